/**
 * The services of other features that the personal-data thunks call: a show's whole episode
 * list and a show's directory data (the feed readers), and moving the player (the playback
 * engine). Tests replace them here.
 */
import { AppAudio } from '../AppAudio';
import { EpisodeActions } from '../EpisodeActions';
import { PodcastActions } from '../PodcastActions';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { DocMap } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';

export interface PersonalNeighbours {
  /** Every episode of the show, newest first. */
  getAllEpisodesInSeries(podcastMap: DocMap): Promise<readonly PodcastEpisode[]>;
  /** The show's directory data; an empty map when it was not found or anything failed. */
  getItunesData(collectionId: number | string): Promise<Readonly<Record<string, unknown>>>;
  /** Moves the current episode to that percentage of its duration. */
  seekAudioToProgress(percent: number): AppThunk;
}

export const defaultNeighbours: PersonalNeighbours = {
  getAllEpisodesInSeries: (podcastMap) => EpisodeActions.getAllEpisodesInSeries(podcastMap),
  getItunesData: (collectionId) => PodcastActions.getItunesData(collectionId),
  seekAudioToProgress: (percent) => AppAudio.seekAudioToProgress(percent),
};

export const neighbours: PersonalNeighbours = { ...defaultNeighbours };
