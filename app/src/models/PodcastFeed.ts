import { PodcastEpisode, type PodcastEpisodeJson } from './PodcastEpisode';
import { has, hashNumber, hashValue, isPlainMap, RecordFormatError, type JsonMap } from './recordValues';

export interface PodcastFeedJson {
  feed: JsonMap;
  items: PodcastEpisodeJson[];
}

/** Structural equality of plain data (texts, numbers, booleans, null, lists and maps). */
function plainDataEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!plainDataEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!plainDataEqual((a as JsonMap)[k], (b as JsonMap)[k])) return false;
  }
  return true;
}

/** One loaded page of a podcast's feed: the feed-level map and its episodes. */
export class PodcastFeed {
  constructor(
    /** The feed-level map exactly as the feed function answers it. */
    readonly feed: JsonMap,
    readonly items: PodcastEpisode[],
  ) {}

  /**
   * Reads a feed answer. Every item takes the podcast's artwork (the feed function's item
   * artwork is not the podcast's), written into the item's map before it is read.
   */
  static fromJson(answer: JsonMap, podcast: JsonMap): PodcastFeed {
    let artwork: unknown = '';
    if (has(podcast, 'artworkUrl600')) artwork = podcast['artworkUrl600'];
    const items: PodcastEpisode[] = [];
    if (has(answer, 'items')) {
      const list = answer['items'];
      if (!Array.isArray(list)) throw new RecordFormatError('PodcastFeed', 'items', 'a list of maps', list);
      for (const item of list as unknown[]) {
        if (!isPlainMap(item)) throw new RecordFormatError('PodcastFeed', 'items', 'a list of maps', item);
        item['artworkUrl600'] = artwork;
        items.push(PodcastEpisode.fromJson(item));
      }
    }
    let feed: JsonMap = {};
    if (has(answer, 'feed')) {
      const f = answer['feed'];
      if (!isPlainMap(f)) throw new RecordFormatError('PodcastFeed', 'feed', 'a map', f);
      feed = f;
    }
    return new PodcastFeed(feed, items);
  }

  toJson(): PodcastFeedJson {
    return { feed: this.feed, items: this.items.map((e) => e.toJson()) };
  }

  /**
   * Two pages are the same when they list the same episodes (by guid, in order) under an
   * equal feed map. A page without episodes equals only itself.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== PodcastFeed.prototype) return false;
    const o = other as PodcastFeed;
    if (this.items.length === 0 || this.items.length !== o.items.length) return false;
    for (let i = 0; i < this.items.length; i++) {
      if (this.items[i]?.guid !== o.items[i]?.guid) return false;
    }
    return plainDataEqual(this.feed, o.feed);
  }

  /** Agrees with `equals`: built from the item count and the guids in order. */
  hashCode(): number {
    let h = hashNumber(this.items.length);
    for (const item of this.items) h = (Math.imul(h, 31) + hashValue(item.guid)) | 0;
    return h;
  }
}
