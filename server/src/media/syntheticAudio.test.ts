/*
 * Checks the synthetic audio route over HTTP, with its setting off and on. Expected bytes are
 * rebuilt with the helpers of wav.ts instead of being read from a stored fixture, and each test
 * starts its own server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { WAV_HEADER_BYTES, wavByteLength, wavBytes, wavHeader } from './wav.js';

/**
 * Filled as servers start, so they are closed even when an assertion fails midway.
 */
const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});

async function server(syntheticAudio: boolean): Promise<TestServer> {
  const s = await startTestServer({ syntheticAudio });
  servers.push(s);
  return s;
}

describe('synthetic audio of any length', () => {
  it('is there only with its setting', async () => {
    const s = await server(false);
    expect((await fetch(`${s.url}/media/synthetic/60.wav`)).status).toBe(404);
  });

  it('serves a long file with its stated length, one minute of tune repeated, any range included', async () => {
    const s = await server(true);
    const seconds = 2 * 3600;
    const size = wavByteLength(seconds);
    const head = await fetch(`${s.url}/media/synthetic/${seconds}.wav`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(size));
    expect(head.headers.get('content-type')).toBe('audio/wav');
    // The end is inclusive, hence the -1: this is the 960,000 bytes of samples without the header.
    const minute = wavBytes('synthetic', 60, WAV_HEADER_BYTES, wavByteLength(60) - 1);
    // From inside the header across the first repeat of the tune.
    const from = 30;
    // Also inclusive: 44 + 960,000 + 99 ends on the 100th byte of the second repeat.
    const to = WAV_HEADER_BYTES + minute.length + 99;
    const part = await fetch(`${s.url}/media/synthetic/${seconds}.wav`, { headers: { range: `bytes=${from}-${to}` } });
    expect(part.status).toBe(206);
    const body = Buffer.from(await part.arrayBuffer());
    // 14 header bytes, the whole minute, then 100 bytes. The header is the two-hour one, since its
    // size fields depend on the length.
    const expected = Buffer.concat([wavHeader(seconds).subarray(from), minute, minute.subarray(0, 100)]);
    expect(body.equals(expected)).toBe(true);
    for (const bad of ['0.wav', '99999.wav', 'x.wav']) expect((await fetch(`${s.url}/media/synthetic/${bad}`)).status).toBe(404);
  });
});
