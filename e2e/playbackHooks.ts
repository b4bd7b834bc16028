/** What browser tests reach of the page's playback: the hooks `installPlaybackTestHooks` puts on `window`. */
export interface PlaybackHooks {
  store: {
    state: {
      /**
       * The values are `unknown`, so a reader compares them, as with `playAudio`, or casts them,
       * as with `maxDuration`.
       */
      audioPlayState: Map<string, unknown>;
      audioState: { guid: string | null; title: string | null } | null;
      userDetails: Map<string, unknown>;
      personalValues: Map<string, { progress?: number }>;
    };
    dispatch(action: unknown): unknown;
    subscribe(listener: () => void): () => void;
  };
  AppAudio: Record<string, (...args: unknown[]) => unknown>;
  PodcastEpisode: { fromJson(json: unknown): { guid: string | null } };
  LoadDownloadsInfoAction(fields: unknown): unknown;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * A DOM element cannot be returned from `page.evaluate`, so tests read plain properties of
   * `player` inside the page.
   */
  handler(): { player: HTMLAudioElement };
  trailer(): HTMLAudioElement | undefined;
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  logOut(): Promise<void>;
  wakeLockHeld(): boolean;
}

declare global {
  interface Window {
    /**
     * Optional because it is undefined until the hooks are installed; tests wait for it before
     * using it.
     */
    velmorinPlayback?: PlaybackHooks;
    __episode?: Record<string, unknown>;
  }
}
