/**
 * The download index on the device: the box "episodeDownlaodsBox" (guid → the episode's map),
 * and the older file "episodeDownloads.json" of the same form, which is still read and pruned
 * but never extended.
 */
import type { JsonMap } from '../../models/recordValues';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { episodeDownlaodsBox, openBox } from '../../platform/storage/boxes';
import { DOCUMENTS_PATH, fileExists, readFileText, writeFile } from '../../platform/storage/files';

export const LEGACY_INDEX_FILE = `${DOCUMENTS_PATH}/episodeDownloads.json`;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The legacy file as it stands; a missing, empty or unreadable file counts as an empty map. */
async function readLegacyFile(): Promise<JsonMap> {
  if (!(await fileExists(LEGACY_INDEX_FILE))) return {};
  const text = (await readFileText(LEGACY_INDEX_FILE)) ?? '';
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

async function readLegacy(): Promise<Record<string, JsonMap>> {
  const out: Record<string, JsonMap> = {};
  for (const [guid, value] of Object.entries(await readLegacyFile())) if (isMap(value)) out[guid] = value;
  return out;
}

/** Every record, guid → the episode's map: the legacy file's, overlaid by the box's. */
export async function readEpisodeInfo(): Promise<Record<string, JsonMap>> {
  try {
    const out = await readLegacy();
    const box = await openBox<unknown>(episodeDownlaodsBox);
    for (const [key, value] of box.toMap()) if (isMap(value)) out[String(key)] = value;
    return out;
  } catch (e) {
    console.log('readEpisodeInfo failed', e);
    throw e;
  }
}

/**
 * Puts the episode's map into the box under its guid and waits until it is on disk. Fails
 * when it cannot be kept, so the caller can take the file back rather than keep a file no record
 * names.
 */
export async function writeEpisodeInfoToFile(episode: PodcastEpisode): Promise<void> {
  const guid = episode.guid ?? '';
  if (guid === '') throw new Error('An episode without a guid cannot be recorded');
  const box = await openBox<unknown>(episodeDownlaodsBox);
  await box.put(guid, episode.toJson());
}

/** Removes the guid from the box and from the legacy file; failures are logged only. */
export async function deleteEpisodeInfoFromFile(guid: string): Promise<void> {
  try {
    const box = await openBox<unknown>(episodeDownlaodsBox);
    await box.delete(guid);
  } catch (e) {
    console.log('deleteEpisodeInfoFromFile: box', e);
  }
  try {
    if (!(await fileExists(LEGACY_INDEX_FILE))) return;
    const legacy = await readLegacyFile();
    if (!Object.prototype.hasOwnProperty.call(legacy, guid)) return;
    delete legacy[guid];
    await writeFile(LEGACY_INDEX_FILE, JSON.stringify(legacy));
  } catch (e) {
    console.log('deleteEpisodeInfoFromFile: legacy file', e);
  }
}
