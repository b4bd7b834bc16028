/**
 * The device's own podcast library (the shows a phone's built-in podcast player follows), with
 * its access permission. No browser can read such a library, so here access is always
 * "restricted" and the library is empty; tests and other builds put a real reader in its place.
 */
export type LibraryPermission = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface LibraryShow {
  readonly title: string;
  /** The show's artwork as encoded image bytes, when the library has it. */
  readonly artwork?: Uint8Array;
}

export interface LibraryArtist {
  readonly name: string;
  readonly shows: readonly LibraryShow[];
}

export interface PodcastLibrary {
  requestPermission(): Promise<LibraryPermission>;
  /** Every artist of the library with their shows. */
  readArtists(): Promise<readonly LibraryArtist[]>;
}

export const browserPodcastLibrary: PodcastLibrary = {
  requestPermission: () => Promise.resolve('restricted'),
  readArtists: () => Promise.resolve([]),
};

let library: PodcastLibrary = browserPodcastLibrary;

export function podcastLibrary(): PodcastLibrary {
  return library;
}

/** Replaces the library reader (tests); undefined goes back to the browser's, which has none. */
export function setPodcastLibrary(l: PodcastLibrary | undefined): void {
  library = l ?? browserPodcastLibrary;
}
