// Episode download file names and links.
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { fileExists } from '../../platform/storage/files';
import { getPlatform } from '../../platform/device/platform';
import { isEpisodeVideo } from './episodes';
import { cleanFirebaseIdForDownloads, getUUID, sha1, websiteUrl } from './ids';
import { getDirectoryFromStorageKey } from './storage';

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

// Letters that do not decompose into a plain letter and an accent.
const SPECIAL: Readonly<Record<string, string>> = {
  ä: 'ae',
  ö: 'oe',
  ü: 'ue',
  ß: 'ss',
  æ: 'ae',
  ø: 'o',
  œ: 'oe',
  å: 'a',
  þ: 'th',
  ð: 'd',
  đ: 'd',
  ł: 'l',
  ħ: 'h',
  ı: 'i',
  ŀ: 'l',
  ŋ: 'ng',
  // Cyrillic
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  ґ: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  є: 'ye',
  ж: 'zh',
  з: 'z',
  и: 'i',
  і: 'i',
  ї: 'yi',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ў: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  ђ: 'dj',
  ј: 'j',
  љ: 'lj',
  њ: 'nj',
  ћ: 'c',
  џ: 'dz',
  ѓ: 'gj',
  ќ: 'kj',
  ѕ: 'dz',
  // Greek
  α: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'i',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  ς: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
  // Arabic
  ا: 'a',
  أ: 'a',
  إ: 'i',
  آ: 'a',
  ب: 'b',
  ت: 't',
  ث: 'th',
  ج: 'j',
  ح: 'h',
  خ: 'kh',
  د: 'd',
  ذ: 'dh',
  ر: 'r',
  ز: 'z',
  س: 's',
  ش: 'sh',
  ص: 's',
  ض: 'd',
  ط: 't',
  ظ: 'z',
  ع: 'a',
  غ: 'gh',
  ف: 'f',
  ق: 'q',
  ك: 'k',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ه: 'h',
  و: 'w',
  ي: 'y',
  ى: 'a',
  ة: 'h',
  ء: '',
};

function transliterate(text: string): string {
  let out = '';
  for (const ch of text) {
    const mapped = SPECIAL[ch];
    if (mapped !== undefined) out += mapped;
    else if (ch.charCodeAt(0) > 0x7f) {
      // Accented Latin letters: the base letter without its marks (é → e).
      const base = ch.normalize('NFD').replace(/\p{M}+/gu, '');
      const again = base.length === 1 ? SPECIAL[base] : undefined;
      out += again ?? base;
    } else out += ch;
  }
  return out;
}

/** The title as a file-name slug: Latin letters, digits, "_" and "-" only, at most 64 characters. */
export function downloadSlug(title: string | null | undefined): string {
  const slug = transliterate((title ?? '').trim().toLowerCase())
    .replace(/\s{2,}/g, ' ')
    .replace(/[^A-Za-z0-9_\s-]/g, '')
    // Every white-space character, not only the blank: a tab or line break has no place in a file name.
    .replace(/\s/g, '-');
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
