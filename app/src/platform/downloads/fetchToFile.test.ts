/*
 * Runs `fetchToFile` against a media server started once for all the tests, then reads the files
 * store back, so the stored bytes are checked as well as the returned result. Failures are
 * compared by their `DownloadError` kind. The tests share one store, so it is emptied after each
 * of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deleteFile, fileExists, listFiles, readFileBytes, readFileText, writeFile } from '../storage/files';
import { patternBytes, startMediaServer, type MediaServer } from '../../testing/mediaServer';
import { DownloadError, fetchToFile, isMediaType, type DownloadFailureKind } from './fetchToFile';

let media: MediaServer;
beforeAll(async () => {
  media = await startMediaServer();
});
afterAll(() => media.close());
afterEach(async () => {
  for (const f of await listFiles()) await deleteFile(f.path);
});

const PATH = 'episodeDownloads/e.mp3';

/**
 * Gives "none" when the promise resolves, so an unexpected success shows up as a wrong kind;
 * errors of other classes are thrown on and fail the test.
 */
async function failure(p: Promise<unknown>): Promise<DownloadFailureKind | 'none'> {
  try {
    await p;
    return 'none';
  } catch (e) {
    if (e instanceof DownloadError) return e.kind;
    throw e;
  }
}

/**
 * The lengths must be compared first, since `every` walks only `a` and would accept a file that is
 * merely the beginning of `b`.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

describe('streaming a download into a file', () => {
  it('keeps a whole answer with its bytes, reporting rising whole percents that end at 100 %', async () => {
    const shares: number[] = [];
    let clock = 0;
    const result = await fetchToFile({
      url: `${media.url}/ok/a.mp3?bytes=300000`,
      path: PATH,
      accept: isMediaType,
      onProgress: (s) => shares.push(s),
      // Every chunk comes a quarter of a second after the one before, so each percent may pass.
      now: () => (clock += 250),
    });
    expect(result).toEqual({ bytes: 300000, total: 300000, type: 'audio/mpeg' });
    expect(sameBytes(await readFileBytes(PATH), patternBytes(300000))).toBe(true);
    expect(shares.at(-1)).toBe(1);
    expect(shares.every((s, i) => i === 0 || s > shares[i - 1]!)).toBe(true);
    // Shares are fractions, and 0.07 * 100 gives 7.000000000000001, hence the tolerance around a
    // whole percent.
    expect(shares.every((s) => Number.isInteger(Math.round(s * 100)) && Math.abs(s * 100 - Math.round(s * 100)) < 1e-9)).toBe(
      true,
    );
  });

  it('keeps an answer of unknown length once it ends, reporting no share', async () => {
    const shares: number[] = [];
    const result = await fetchToFile({
      url: `${media.url}/chunked/a.mp3?bytes=5000`,
      path: PATH,
      accept: isMediaType,
      onProgress: (s) => shares.push(s),
    });
    // Without an announced length there is no total to compare with, so the end of the body alone
    // makes the file complete.
    expect(result.total).toBeNull();
    expect(result.bytes).toBe(5000);
    expect(shares).toEqual([]);
    expect(sameBytes(await readFileBytes(PATH), patternBytes(5000))).toBe(true);
  });

  // A cut body is "network" because the read itself fails before the bytes are counted, while an
  // empty one ends normally and fails the count.
  it.each<[string, string, DownloadFailureKind]>([
    ['an error status', '/missing/a.mp3', 'http'],
    ['an error page in place of audio', '/page/a.mp3', 'type'],
    ['a body cut short', '/short/a.mp3?bytes=200000', 'network'],
    ['an empty body', '/ok/a.mp3?bytes=0', 'incomplete'],
    ['a host that is not there', 'http://127.0.0.1:1/a.mp3', 'network'],
  ])('%s fails and leaves the earlier file as it was', async (_name, address, kind) => {
    await writeFile(PATH, 'earlier');
    const url = address.startsWith('http') ? address : `${media.url}${address}`;
    expect(await failure(fetchToFile({ url, path: PATH, accept: isMediaType }))).toBe(kind);
    expect(await readFileText(PATH)).toBe('earlier');
    // The full listing also shows that no partial file stays beside the earlier one.
    expect((await listFiles()).map((f) => f.path)).toEqual([PATH]);
  });

  it('a cancel in the middle stops the transfer and leaves no file', async () => {
    const cancel = new AbortController();
    const p = fetchToFile({
      url: `${media.url}/slow/a.mp3?bytes=640000`,
      path: PATH,
      accept: isMediaType,
      signal: cancel.signal,
      onProgress: (s) => {
        // Aborts from within the progress call, after a piece was written; 5 % of 640000 is 32000
        // bytes, and `>=` allows for a piece that jumps past it.
        if (s >= 0.05) cancel.abort();
      },
      now: (() => {
        let t = 0;
        return () => (t += 1000);
      })(),
    });
    expect(await failure(p)).toBe('cancelled');
    expect(await fileExists(PATH)).toBe(false);
  });

  it('a file the store refuses fails before anything is fetched', async () => {
    // The server's request list grows across the tests, so only the difference counts; the writer
    // is opened before the fetch, so a refused path adds no request.
    const before = media.requests.length;
    expect(await failure(fetchToFile({ url: `${media.url}/ok/a.mp3`, path: 'episodeDownloads/', accept: isMediaType }))).toBe(
      'storage',
    );
    expect(media.requests.length).toBe(before);
  });
});
