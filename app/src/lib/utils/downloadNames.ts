// Episode download file names and links.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { fileExists } from '../../platform/storage/files';
import { getPlatform } from '../../platform/device/platform';
import { isEpisodeVideo } from './episodes';
import { cleanFirebaseIdForDownloads, getUUID, sha1, websiteUrl } from './ids';
import { getDirectoryFromStorageKey } from './storage';
import { slugOf } from '../../platform/navigation/slug';

export function downloadFileName(
  base: string,
  isVideo: boolean,
  { fileExtension = '.mp3' }: { fileExtension?: string } = {},
): string {
  return base + (isVideo ? '.mp4' : fileExtension);
}

const AUDIO_EXTENSIONS = ['.m4a', '.mp3', '.flac', '.wav', '.wma', '.aac'] as const;

/** The first known audio extension found anywhere in the (lower-cased) media address; ".mp3" when none. */
export function getFileExtension(text: string): string {
  return AUDIO_EXTENSIONS.find((ext) => text.includes(ext)) ?? '.mp3';
}

/** The title as a file-name slug: Latin letters, digits, "_" and "-" only, at most 64 characters. */
export function downloadSlug(title: string | null | undefined): string {
  const slug = slugOf(title);
  return slug.length > 64 ? slug.slice(0, 64) : slug;
}

/** Eight hex digits from the guid, so two episodes with the same title never share a file. */
export function guidHash(guid: string): string {
  const h = sha1(new TextEncoder().encode(guid));
  let hex = '';
  for (let i = 0; i < 4; i++) hex += (h[i] ?? 0).toString(16).padStart(2, '0');
  return hex;
}

/** The name of a new download's file. */
export function setDownloadFileNameFinal(episode: PodcastEpisode): string {
  const slug = downloadSlug(episode.title);
  const guid = episode.guid ?? '';
  const base = guid === '' ? slug : slug === '' ? guidHash(guid) : `${slug}-${guidHash(guid)}`;
  const ext = isEpisodeVideo(episode) ? '.mp4' : getFileExtension((episode.enclosure.url ?? '').toLowerCase());
  return base + ext;
}

/** The stored name of a download's file; records without one use the guid's download form. */
export function getDownloadFileNameFinal(episode: PodcastEpisode): string {
  if (typeof episode.downloadName === 'string' && episode.downloadName !== '') return episode.downloadName;
  return cleanFirebaseIdForDownloads(episode.guid) + (isEpisodeVideo(episode) ? '.mp4' : '.mp3');
}

type Downloads = ReadonlyMap<string, PodcastEpisode> | Readonly<Record<string, PodcastEpisode>>;

function downloadRecord(downloads: Downloads, guid: string): PodcastEpisode | undefined {
  if (downloads instanceof Map) return downloads.get(guid);
  return Object.prototype.hasOwnProperty.call(downloads, guid) ? (downloads as Record<string, PodcastEpisode>)[guid] : undefined;
}

/**
 * The path of the downloaded episode's file, or the empty text when the episode is not
 * downloaded or its file is gone, so the caller plays it from its link instead.
 */
export async function localUrl(episode: PodcastEpisode, downloads: Downloads): Promise<string> {
  const guid = episode.guid ?? '';
  if (guid === '') return '';
  const record = downloadRecord(downloads, guid);
  if (!record) return '';
  const name = getDownloadFileNameFinal(record);
  const candidates = [await getDirectoryFromStorageKey(record.downloadDir ?? '')];
  if (getPlatform() === 'android') candidates.push(await getDirectoryFromStorageKey(record.downloadDir ?? '', true));
  for (const dir of candidates) {
    if (dir === '') continue;
    const path = `${dir}/${name}`;
    if (await fileExists(path).catch(() => false)) return path;
  }
  return '';
}

export function getEpisodeLink(episode: PodcastEpisode): string {
  return `${websiteUrl}/episode/${getUUID(episode.guid)}`;
}

export function getEpisodeShareText(episode: PodcastEpisode, link: string): string {
  return `Listen on Velmorin : ${episode.title ?? ''} - ${link}`;
}
