/**
 * The lasting record of what automatic download has taken up: the box "episodeAutoDownlaodsBox",
 * one entry per episode under its guid. Entries are never removed, so an episode whose download
 * failed, was cancelled or was deleted by hand is not taken up again.
 */
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { episodeAutoDownlaodsBox, openBox } from '../../platform/storage/boxes';

/** What the box keeps of an episode. */
export interface AutoDownloadEntry {
  readonly collectionId: number;
  readonly guid: string;
  /** Milliseconds since the epoch. */
  readonly pubDate: number;
  /** A time in milliseconds, despite the name. */
  readonly downloadTimeInSec: number;
  /** The episode's running number within its podcast. */
  readonly appEpisodeNumber: number;
}

export function autoDownloadEntryOf(episode: PodcastEpisode): AutoDownloadEntry {
  return {
    collectionId: episode.collectionId ?? 0,
    guid: episode.guid ?? '',
    pubDate: episode.pubDate,
    downloadTimeInSec: episode.downloadTimeInSec ?? Date.now(),
    appEpisodeNumber: episode.appEpisodeNumber ?? 0,
  };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** An entry as stored, or null for a value that is not one (written by something else). */
function entryFrom(guid: string, value: unknown): AutoDownloadEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Readonly<Record<string, unknown>>;
  return {
    collectionId: num(v['collectionId']),
    guid: typeof v['guid'] === 'string' ? v['guid'] : guid,
    pubDate: num(v['pubDate']),
    downloadTimeInSec: num(v['downloadTimeInSec']),
    appEpisodeNumber: num(v['appEpisodeNumber']),
  };
}

/** Opens the box when it is not open, then writes the episode's entry (replacing one of the same guid). */
export async function putDataInAutoDownloadsBox(episode: PodcastEpisode): Promise<void> {
  const guid = episode.guid ?? '';
  if (guid === '') return;
  const box = await openBox<unknown>(episodeAutoDownlaodsBox);
  await box.put(guid, autoDownloadEntryOf(episode));
}

/** The whole box, guid → entry, in entry order. */
export async function readAutoDownloadsBox(): Promise<Map<string, AutoDownloadEntry>> {
  const box = await openBox<unknown>(episodeAutoDownlaodsBox);
  const out = new Map<string, AutoDownloadEntry>();
  for (const [key, value] of box.toMap()) {
    const entry = entryFrom(String(key), value);
    if (entry) out.set(String(key), entry);
  }
  return out;
}
