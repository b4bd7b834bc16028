/**
 * What the episode list test page offers its browser tests on `window.episodeListPage`. It has no
 * imports, so the tests can share it without taking in the app's modules.
 */
export interface EpisodeListPageHandles {
  /** When the episodes arrived (performance.now()), and how many. */
  dataAt: number | null;
  count: number;
  jumpTo(index: number): void;
  /** Positions the list reported after each scroll ended. */
  readonly positions: number[];
  /** Pulls down that asked for the page above. */
  refreshes: number;
  /** Sets one episode's progress and answers how long the store's listeners and React took. */
  progressTick(guid: string, progress: number): Promise<number>;
}

declare global {
  interface Window {
    episodeListPage?: EpisodeListPageHandles;
  }
}
