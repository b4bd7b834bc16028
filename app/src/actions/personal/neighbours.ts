/**
 * The services of other features that the personal-data thunks call: a show's whole episode
 * list and a show's directory data (the feed readers), and what a played mark sets off elsewhere
 * (sharing it, taking the episode out of playlists, removing played downloads). The player has
 * its own neighbour (`./playerNeighbour`). Tests replace them here.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { DocMap } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { autoDeleteDownloads } from '../downloads/deletion';
import { getAllEpisodesInSeries } from '../episode/series';
import { autoRemoveFromPlaylist } from '../playlist/episodes';
import { getItunesData } from '../podcast/directory';
import { autoShareTweet } from '../podcastTag/userActivity';

export interface PersonalNeighbours {
  /** Every episode of the show, newest first. */
  getAllEpisodesInSeries(podcastMap: DocMap): Promise<readonly PodcastEpisode[]>;
  /** The show's directory data; an empty map when it was not found or anything failed. */
  getItunesData(collectionId: number | string): Promise<Readonly<Record<string, unknown>>>;
  /** Shares the episode just marked played, where the user set that up. */
  autoShareTweet(guid: string): void;
  /** Takes a played episode out of the playlists, where the user set that up. */
  autoRemoveFromPlaylist(episode: PodcastEpisode): AppThunk;
  /** Removes the downloads the automatic-deletion settings say should go. */
  autoDeleteDownloads(): AppThunk<Promise<void>>;
}

export const defaultNeighbours: PersonalNeighbours = {
  getAllEpisodesInSeries: (podcastMap) => getAllEpisodesInSeries(podcastMap),
  getItunesData: (collectionId) => getItunesData(collectionId),
  autoShareTweet: (guid) => autoShareTweet(guid),
  autoRemoveFromPlaylist: (episode) => autoRemoveFromPlaylist(episode),
  autoDeleteDownloads: () => autoDeleteDownloads(),
};

export const neighbours: PersonalNeighbours = { ...defaultNeighbours };
