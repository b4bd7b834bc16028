/** What a podcast feed holds once parsed: the show's own data and its playable episodes. */

/** The media file of an episode, in the map form the app reads. */
export interface FeedEnclosure {
  /** Whole seconds; 0 when the feed does not say. */
  readonly duration: number;
  /** Size in bytes; 0 when the feed does not say. */
  readonly length: number;
  /** The address the player streams. */
  readonly link: string;
  readonly type: string;
  /** The address sent to a cast device (the same file). */
  readonly url: string;
}

/** A person credited by the feed (host, guest, ...). */
export interface FeedPerson {
  readonly name: string;
  /** Lower case, "host" when the feed does not say. */
  readonly role: string;
  readonly group: string;
  readonly href: string;
  readonly img: string;
}

export interface FeedTranscript {
  readonly url: string;
  readonly type: string;
}

/** One playable episode of a feed. */
export interface ParsedEpisode {
  /** The feed's guid as written (or, without one, the media address). */
  readonly guid: string;
  readonly title: string;
  /** HTML as the feed gives it; sanitised where it is shown. */
  readonly description: string;
  /** Milliseconds since the epoch; 0 when the feed gives no usable date. */
  readonly pubDate: number;
  readonly author: string;
  /** The episode's own image, or the empty text. */
  readonly thumbnail: string;
  readonly link: string;
  readonly enclosure: FeedEnclosure;
  /** Running number in the feed: 1 is the oldest episode, the newest has the episode count. */
  readonly appEpisodeNumber: number;
  /** This episode's guid and those of up to nine older episodes, newest first. */
  readonly prevGuids: readonly string[];
  readonly season: number | null;
  readonly episode: number | null;
  /** "full", "trailer" or "bonus". */
  readonly episodeType: string;
  readonly explicit: boolean;
  readonly persons: readonly FeedPerson[];
  /** Address of the chapters file, or the empty text. */
  readonly chapters: string;
  readonly transcripts: readonly FeedTranscript[];
}

/** A parsed feed: the show's fields and its episodes, newest first. */
export interface ParsedFeed {
  readonly format: 'rss' | 'atom';
  readonly title: string;
  readonly description: string;
  readonly link: string;
  /** The show's author or publisher. */
  readonly author: string;
  readonly ownerName: string;
  /** The show's artwork address, or the empty text. */
  readonly image: string;
  /** Language code as the feed gives it, lower case ("en-us"); empty when absent. */
  readonly language: string;
  /** Category names, the top category before its subcategories, without repeats. */
  readonly categories: readonly string[];
  readonly explicit: boolean;
  /** "episodic" or "serial". */
  readonly showType: string;
  /** The address the feed says it has moved to, or the empty text. */
  readonly newFeedUrl: string;
  /** The feed's own podcast guid, or the empty text. */
  readonly podcastGuid: string;
  readonly locked: boolean;
  readonly persons: readonly FeedPerson[];
  /** Newest first; `appEpisodeNumber` runs down from `episodes.length` to 1. */
  readonly episodes: readonly ParsedEpisode[];
  /** Per season number: the first and last `appEpisodeNumber` in it. Empty when no episode has a season. */
  readonly seasons: Readonly<Record<string, { readonly start: number; readonly end: number }>>;
  /** Items left out: without a media file, repeating an earlier guid, or older than the most episodes kept. */
  readonly skippedItems: number;
}

/** A show as the directory and the catalogue know it; its feed adds the rest. */
export interface CataloguePodcast {
  readonly collectionName: string;
  readonly artistName: string;
  readonly artworkUrl600: string;
  readonly feedUrl: string;
  /** Display names, the top genre first (e.g. ["Comedy", "Stand-Up", "Podcasts"]). */
  readonly genres: readonly string[];
  /** Default: the first genre. */
  readonly primaryGenreName?: string;
  /** Default: the feed's language. */
  readonly language?: string;
  /** Two-letter country code of the show's region. */
  readonly country?: string;
  readonly subscribers?: number;
  readonly ratedBy?: number;
  /** Keys are collection ids of related shows. */
  readonly related?: Readonly<Record<string, unknown>>;
  /** Keys are collection ids of preferred related shows. */
  readonly relatedPro?: Readonly<Record<string, unknown>>;
  /** Further fields written into the podcast document as given (e.g. "artworkUrl100"). */
  readonly extra?: Readonly<Record<string, unknown>>;
}
