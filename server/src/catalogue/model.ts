/**
 * The catalogue model: everything a seed holds, before it is rendered into feeds and documents.
 * The demo generator and the tiny fixture both produce one.
 */
export type PersonRole = 'host' | 'guest';

export interface SeedPerson {
  readonly name: string;
  readonly role: PersonRole;
}

export interface SeedEpisode {
  readonly guid: string;
  readonly title: string;
  readonly description: string;
  /** Publication time, milliseconds since the epoch. */
  readonly pubDate: number;
  /** Duration the feed states, in seconds; 0 when the feed leaves it unknown. */
  readonly duration: number;
  /** Length of the synthesised audio in seconds (equals `duration` unless that is 0). */
  readonly audioSeconds: number;
  readonly season?: number;
  readonly episodeNumber?: number;
  /** People on this episode: the show's hosts and any guests. */
  readonly persons: readonly SeedPerson[];
  /** A video episode: its enclosure is the seed's WebM clip instead of synthesised audio. */
  readonly video?: boolean;
}

export interface SeedShow {
  readonly collectionId: number;
  readonly collectionName: string;
  readonly artistName: string;
  /** Genre names as the directory lists them: top genre, sub-genres, and usually "Podcasts". */
  readonly genres: readonly string[];
  /** Language code of the feed, or undefined when the feed names none. */
  readonly language: string | undefined;
  /** Two-letter store country. */
  readonly country: string;
  readonly subscribers: number;
  readonly description: string;
  readonly hosts: readonly string[];
  /** Newest first. */
  readonly episodes: readonly SeedEpisode[];
  /** Ids of related shows (same sub-genre) and preferred related shows. */
  readonly related: readonly number[];
  readonly relatedPro: readonly number[];
}

export interface SeedSection {
  readonly slug: string;
  readonly name: string;
  readonly index: number;
  readonly extra?: boolean;
  readonly localized?: boolean;
  readonly continent?: boolean;
  /** Present (with any value) marks a section that is never shown. */
  readonly retired?: boolean;
  /** Shows of the row, in order. */
  readonly podcasts: readonly number[];
  /** Longer list for the region page; undefined when the section has none. */
  readonly extraPodcasts?: readonly number[];
}

export interface SeedTrendingSearch {
  readonly key: string;
  readonly name: string;
  readonly index?: number;
}

export interface SeedProduct {
  readonly key: string;
  readonly index: number;
  /** 1 = a book; 2 = another link. */
  readonly type: number;
  readonly title: string;
  readonly text: string;
}

export interface SeedFeaturedList {
  readonly id: string;
  readonly title: string;
  readonly slug: string;
  readonly genreIds: readonly string[];
  readonly podcasts: readonly number[];
}

export interface SeedBlogList {
  readonly id: string;
  readonly title: string;
  readonly slug: string;
  readonly genreIds: readonly string[];
  readonly image: string;
  /** 0 = a list of shows; otherwise a list of episodes. */
  readonly type: number;
  readonly podcasts: readonly number[];
  readonly episodes: readonly string[];
}

export interface SeedPromoted {
  readonly genreId: string;
  readonly podcasts: readonly number[];
  /** Impressions and clicks already recorded, by show id. */
  readonly stats: Readonly<Record<number, { readonly impressions: number; readonly clicks: number }>>;
}

export interface SeedPlaylist {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly rating: number;
  readonly followerCount: number;
  /** Guids in the order they were added. */
  readonly episodes: readonly string[];
}

export interface SeedTag {
  /** Seven-digit public number of the shared tag. */
  readonly number: number;
  readonly name: string;
  readonly podcasts: readonly number[];
  readonly followers: number;
}

export interface SeedCurator {
  readonly uid: string;
  readonly name: string;
  readonly username: string;
  readonly playlists: readonly SeedPlaylist[];
  readonly tags: readonly SeedTag[];
}

export interface SeedCatalogue {
  /** "demo" or "tiny" (or the name of a fixture file). */
  readonly kind: string;
  readonly shows: readonly SeedShow[];
  readonly sections: readonly SeedSection[];
  readonly trendingSearches: readonly SeedTrendingSearch[];
  /** Related products per show id, and per genre id under "0_<genreId>". */
  readonly products: Readonly<Record<string, readonly SeedProduct[]>>;
  readonly featured: readonly SeedFeaturedList[];
  readonly blogs: readonly SeedBlogList[];
  readonly promoted: readonly SeedPromoted[];
  readonly curators: readonly SeedCurator[];
}

/** Most subscribers first; ties by id, so every ranking is stable. */
export function bySubscribers(a: SeedShow, b: SeedShow): number {
  return b.subscribers - a.subscribers || a.collectionId - b.collectionId;
}
