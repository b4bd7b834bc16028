import { PodcastEpisode } from './PodcastEpisode';
import { has, hashValue, identityHash, isPlainMap, readText, RecordFormatError, type JsonMap } from './recordValues';

/** The four orders in which a playlist shows its episodes. */
export type PlaylistSortOrder = 'EARLIEST_FIRST' | 'LATEST_FIRST' | 'RECENT_RELEASED' | 'OLDEST_RELEASED';

export const PLAYLIST_SORT_ORDERS: readonly PlaylistSortOrder[] = [
  'EARLIEST_FIRST',
  'LATEST_FIRST',
  'RECENT_RELEASED',
  'OLDEST_RELEASED',
];

/** The loaded content of one playlist: its episodes by guid and their display order. */
export class PlaylistMain {
  constructor(
    readonly sortOrder: PlaylistSortOrder | (string & {}) | null,
    readonly episodes: Readonly<Record<string, PodcastEpisode>>,
  ) {}

  /** Reads a playlist's episodes document. */
  static fromJson(json: JsonMap): PlaylistMain {
    const episodes: Record<string, PodcastEpisode> = {};
    if (has(json, 'episodes')) {
      const map = json['episodes'];
      if (!isPlainMap(map)) throw new RecordFormatError('PlaylistMain', 'episodes', 'a map of maps', map);
      for (const [guid, value] of Object.entries(map)) {
        if (!isPlainMap(value)) throw new RecordFormatError('PlaylistMain', 'episodes', 'a map of maps', value);
        // defineProperty, so that a guid such as "__proto__" stays an ordinary key.
        Object.defineProperty(episodes, guid, { value: PodcastEpisode.fromJson(value), enumerable: true, writable: true, configurable: true });
      }
    }
    const sortOrder = has(json, 'sortOrder') ? readText('PlaylistMain', json, 'sortOrder') : 'EARLIEST_FIRST';
    return new PlaylistMain(sortOrder, episodes);
  }

  copyWith(r: { episodes?: Readonly<Record<string, PodcastEpisode>> | null; sortOrder?: string | null } = {}): PlaylistMain {
    return new PlaylistMain(r.sortOrder ?? this.sortOrder, r.episodes ?? this.episodes);
  }

  /** Equal when the order is the same and the episode map is the same object. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== PlaylistMain.prototype) return false;
    const o = other as PlaylistMain;
    return this.sortOrder === o.sortOrder && this.episodes === o.episodes;
  }

  hashCode(): number {
    return hashValue(this.sortOrder) ^ identityHash(this.episodes);
  }
}
