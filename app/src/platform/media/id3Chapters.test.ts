/*
 * Tests chapter reading at two levels: the parser on tag bytes built in memory, then the reader
 * that fetches those bytes from an address or a Blob. The reader tests use a fake media server
 * which records each Range header, so they check how much was requested as well as which chapters
 * came back. Unreadable input is expected to give an empty list, not an error.
 */
import { describe, expect, it } from 'vitest';
import { readChapters, type FetchLike } from './chapterSource';
import { id3TagLength, parseId3Chapters } from './id3Chapters';
import { chapterMp3, chapterTag, type FixtureChapter } from './testing/chapterMp3';

const three: FixtureChapter[] = [
  { id: 'a', startMs: 0, endMs: 30_000, title: 'Intro' },
  { id: 'b', startMs: 30_000, endMs: 90_000, title: 'Main part', url: 'https://example.com/b' },
  { id: 'c', startMs: 90_000, endMs: 120_000, title: 'Outro' },
];

describe('parseId3Chapters', () => {
  it.each([3, 4] as const)('reads titles, times and links of version 2.%i in table-of-contents order', (version) => {
    // The chapters are passed as c, a, b while the table of contents lists a, b, c, so the result
    // cannot simply follow the order given here.
    const tag = chapterTag([three[2]!, three[0]!, three[1]!], { version, tocOrder: ['a', 'b', 'c'] });
    expect(parseId3Chapters(tag)).toEqual([
      { startTimeMs: 0, endTimeMs: 30_000, title: 'Intro', url: '' },
      { startTimeMs: 30_000, endTimeMs: 90_000, title: 'Main part', url: 'https://example.com/b' },
      { startTimeMs: 90_000, endTimeMs: 120_000, title: 'Outro', url: '' },
    ]);
  });

  // First ends where Second starts, at 50,000, and Second has no successor, so it takes the 80,000
  // duration.
  it('orders by start time without a table of contents, and fills missing ends from the next start and the duration', () => {
    const tag = chapterTag(
      [
        { id: 'late', startMs: 50_000, title: 'Second' },
        { id: 'early', startMs: 0, title: 'First' },
      ],
      { withoutToc: true, version: 4 },
    );
    expect(parseId3Chapters(tag, 80_000).map((c) => [c.title, c.startTimeMs, c.endTimeMs])).toEqual([
      ['First', 0, 50_000],
      ['Second', 50_000, 80_000],
    ]);
    // Without a known duration the last chapter keeps no length rather than an invented one.
    expect(parseId3Chapters(tag).at(-1)?.endTimeMs).toBe(50_000);
  });

  // The number is the encoding byte at the head of a text frame, which selects the decoder and
  // whether the terminator is one zero byte or two.
  it.each([
    ['Latin-1', 0, 'Caf\u00e9 talk'],
    ['UTF-16 with byte-order mark', 1, 'K\u00f6ln \u2013 Z\u00fcrich'],
    ['UTF-8', 3, '\u65e5\u672c\u8a9e \u{1F399}'],
  ] as const)('decodes %s titles', (_name, encoding, title) => {
    const tag = chapterTag([{ id: 'x', startMs: 0, endMs: 1000, title, encoding }]);
    expect(parseId3Chapters(tag)[0]?.title).toBe(title);
  });

  it('gives nothing for bytes without a tag, a tag without chapters, or a tag cut short', () => {
    // Eleven bytes pass the header length check, so it is the missing "ID3" signature that rejects
    // them.
    expect(parseId3Chapters(new Uint8Array([0xff, 0xfb, 0x10, 0xc4, 0, 0, 0, 0, 0, 0, 0]))).toEqual([]);
    expect(parseId3Chapters(chapterTag([]))).toEqual([]);
    const whole = chapterTag(three);
    // A read that stopped inside the last chapter frame keeps the chapters it holds whole.
    expect(parseId3Chapters(whole.subarray(0, whole.length - 80)).map((c) => c.title)).toEqual(['Intro', 'Main part']);
    // Size bytes carry seven bits each, so the high bit set in 0x80 makes the header invalid.
    expect(id3TagLength(new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0]))).toBeNull();
  });
});

/** A media server over `bytes`: it answers ranges (206) unless told to ignore them (200). */
function server(bytes: Uint8Array, honoursRanges: boolean) {
  const requests: string[] = [];
  const fetcher: FetchLike = async (_input, init) => {
    const range = new Headers(init?.headers).get('range') ?? '';
    requests.push(range);
    const m = /bytes=(\d+)-(\d+)/.exec(range);
    // A 200 answer carries the whole file even for a later range, which makes the reader drop the
    // bytes before its start itself.
    if (!honoursRanges || !m) return new Response(bytes.slice(), { status: 200 });
    const start = Number(m[1]);
    // Range ends are inclusive and may pass the end of the file: for 1,000 bytes, a request for
    // 0-65535 gives end 999, and the slice needs end + 1.
    const end = Math.min(bytes.length - 1, Number(m[2]));
    return new Response(bytes.slice(start, end + 1), { status: 206 });
  };
  return { fetcher, requests };
}

describe('readChapters', () => {
  const mp3 = chapterMp3(three, 120);

  it.each([true, false])('reads the tag from the start of the media (server honours ranges: %s)', async (ranges) => {
    const s = server(mp3, ranges);
    expect((await readChapters('/media/a.mp3', undefined, s.fetcher)).map((c) => c.title)).toEqual([
      'Intro',
      'Main part',
      'Outro',
    ]);
    // The first read is 64 KiB, bytes 0 to 65535, and a tag that fits in it must not cause a
    // second request.
    expect(s.requests).toEqual(['bytes=0-65535']);
  });

  it('reads on past the first block when cover art makes the tag larger', async () => {
    // The 200,000 leading bytes push the tag beyond the first 65,536, so the reader has to fetch
    // the remainder and join both parts before parsing.
    const big = chapterMp3(three, 10, { leadingFrameBytes: 200_000 });
    for (const ranges of [true, false]) {
      const s = server(big, ranges);
      expect(await readChapters('/m.mp3', undefined, s.fetcher)).toHaveLength(3);
      expect(s.requests).toHaveLength(2);
      expect(s.requests[1]).toMatch(/^bytes=65536-/);
    }
  });

  it('reads a downloaded file from its bytes, with no request', async () => {
    const big = chapterMp3(three, 10, { leadingFrameBytes: 100_000 });
    // The reader turns a rejected fetch into an empty list, so an unexpected request would show up
    // as missing titles below.
    const never: FetchLike = () => Promise.reject(new Error('no request expected'));
    expect((await readChapters(new Blob([big]), undefined, never)).map((c) => c.title)).toEqual(['Intro', 'Main part', 'Outro']);
  });

  it('gives an empty list when the media has no tag or cannot be read', async () => {
    const wav = new Uint8Array(1000).fill(0x80);
    expect(await readChapters('/a.wav', undefined, server(wav, true).fetcher)).toEqual([]);
    // Both a 404 and a rejected fetch throw inside the reader, which catches them and returns no
    // chapters.
    expect(await readChapters('/gone', undefined, async () => new Response('', { status: 404 }))).toEqual([]);
    expect(await readChapters('/x', undefined, async () => Promise.reject(new TypeError('offline')))).toEqual([]);
  });
});
