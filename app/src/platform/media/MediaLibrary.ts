/**
 * The browse tree a car head unit would show. A browser has no car interface; the tree keeps
 * the children the app hands it ("Your Podcasts", "Playlists") for the car browser page that
 * grows it.
 */
import type { MediaItem } from './types';

export class MediaLibrary {
  private podcasts: readonly MediaItem[] = [];
  private playlists: readonly MediaItem[] = [];

  updateSubscribedPodcasts(items: readonly MediaItem[]): void {
    this.podcasts = items;
  }

  updatePlaylists(items: readonly MediaItem[]): void {
    this.playlists = items;
  }

  get subscribedPodcasts(): readonly MediaItem[] {
    return this.podcasts;
  }

  get playlistItems(): readonly MediaItem[] {
    return this.playlists;
  }
}
