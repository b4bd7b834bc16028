/**
 * Reads the chapters of the media the player opened: the first bytes of the same address (a
 * same-origin stream, the media proxy, or a downloaded file's object URL) with a byte-range
 * request, as far as the ID3 tag reaches. A server that ignores the range is read only as far
 * as needed and the rest of its answer is cancelled.
 */
import { ID3_HEADER_BYTES, id3TagLength, parseId3Chapters, type Id3Chapter } from './id3Chapters';

/** The first read: enough for the header and most tags without cover art. */
const FIRST_READ_BYTES = 64 * 1024;
/** Larger tags (big embedded pictures) are not read for their chapters. */
export const MAX_TAG_BYTES = 8 * 1024 * 1024;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The first `n` bytes (fewer when the media is shorter) from `start`. */
async function readRange(
  address: string,
  start: number,
  n: number,
  fetcher: FetchLike,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const res = await fetcher(address, { headers: { Range: `bytes=${start}-${start + n - 1}` }, signal });
  if (!res.ok) throw new Error(`media answered ${res.status}`);
  // 200: the whole file from its start; the bytes before `start` are skipped.
  const skip = res.status === 206 ? 0 : start;
  const out = new Uint8Array(n);
  let got = 0;
  let skipped = 0;
  const reader = res.body?.getReader();
  if (!reader) return out.subarray(0, 0);
  try {
    while (got < n) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      if (skipped < skip) {
        const drop = Math.min(skip - skipped, chunk.length);
        skipped += drop;
        chunk = chunk.subarray(drop);
      }
      const take = Math.min(chunk.length, n - got);
      out.set(chunk.subarray(0, take), got);
      got += take;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return out.subarray(0, got);
}

async function readBlob(blob: Blob, start: number, n: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, start + n).arrayBuffer());
}

/**
 * The chapters in the media at `source`: an address read over HTTP, or a downloaded file read
 * as it is (the page may not fetch its own object URLs). An empty list when the media has no ID3
 * tag, the tag has no chapters, or the bytes cannot be read.
 */
export async function readChapters(
  source: string | Blob,
  durationMs?: number,
  fetcher: FetchLike = (input, init) => fetch(input, init),
  signal?: AbortSignal,
): Promise<Id3Chapter[]> {
  const read = (start: number, n: number): Promise<Uint8Array> =>
    typeof source === 'string' ? readRange(source, start, n, fetcher, signal) : readBlob(source, start, n);
  try {
    const first = await read(0, FIRST_READ_BYTES);
    const length = id3TagLength(first.subarray(0, ID3_HEADER_BYTES));
    if (length === null || length > MAX_TAG_BYTES) return [];
    let tag = first;
    if (length > first.length && first.length === FIRST_READ_BYTES) {
      const rest = await read(first.length, length - first.length);
      tag = new Uint8Array(first.length + rest.length);
      tag.set(first, 0);
      tag.set(rest, first.length);
    }
    return parseId3Chapters(tag.subarray(0, length), durationMs);
  } catch {
    return [];
  }
}
