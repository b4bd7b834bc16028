/**
 * Where the audio element reads an episode from: the intro recording among the app's assets,
 * a downloaded file from the files store (as an object URL, revoked when the next one is
 * opened), or a stream. A stream from another origin goes through the server's media proxy, so
 * every byte the app plays comes from its own origin (the volume boost and the chapter reader
 * can then read it) and the feed host never sees the listener.
 */
import { readFileBlob } from '../storage/files';

export const INTRO_MEDIA_ID = 'exampleIntroAudio';
export const INTRO_ASSET_PATH = 'assets/images/logo/Velmorin_intro.mp3';

export class MissingMediaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingMediaError';
  }
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

/**
 * The address the element opens for a stream: same-origin and relative addresses as they are,
 * http(s) addresses elsewhere through `/proxy?url=`. Anything else (no address, another scheme)
 * is refused.
 */
export function streamAddress(link: string, origin: string = pageOrigin()): string {
  const text = link.trim();
  if (text === '') throw new MissingMediaError('The episode has no media address');
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    throw new MissingMediaError(`Not a media address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new MissingMediaError(`Not a media address: ${text}`);
  if (url.origin === origin) return url.pathname + url.search;
  return `/proxy?url=${encodeURIComponent(url.href)}`;
}

/** The address of one of the app's assets. */
export function assetAddress(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** A documents-folder path from a "file://" address or a plain path. */
export function localPath(address: string): string {
  return address.startsWith('file://') ? address.slice('file://'.length) : address;
}

type BlobReader = (path: string) => Promise<Blob | null>;

/** Object URLs of files in the files store; opening one revokes the one opened before. */
export class LocalFileUrls {
  private current: string | undefined;

  constructor(
    private readonly read: BlobReader = readFileBlob,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async open(path: string): Promise<string> {
    const blob = await this.read(localPath(path));
    this.revoke();
    if (!blob) throw new MissingMediaError(`The downloaded file is missing: ${path}`);
    this.current = this.urls.createObjectURL(blob);
    return this.current;
  }

  revoke(): void {
    if (this.current !== undefined) this.urls.revokeObjectURL(this.current);
    this.current = undefined;
  }
}
