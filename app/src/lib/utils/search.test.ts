import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elasticCloudSearchHeaders, resetSearchHeadersForTests, SEARCH_TIMEOUT_MS } from './search';

/**
 * Builds a new response at each call, because a response body can be read only once.
 */
const keyAnswer = (): Response =>
  new Response(JSON.stringify({ episodeSearchKey: 'search-key' }), { headers: { 'content-type': 'application/json' } });

/** A server that takes the request and never answers; it records whether the request was given up. */
function hungServer(): { fetch: typeof fetch; aborted: () => boolean } {
  // Taken from the request's options when fetch is called, so `aborted` reports false until a
  // request has been made.
  let signal: AbortSignal | undefined;
  return {
    fetch: (_input, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    },
    aborted: () => signal?.aborted === true,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSearchHeadersForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the episode engine’s headers', () => {
  it('give up on a configuration read that never answers, and the next search reads it again', async () => {
    const hung = hungServer();
    const first = elasticCloudSearchHeaders(hung.fetch);
    // Both outcomes are handled before the clock moves, so the timeout's rejection does not
    // surface as unhandled.
    const outcome = first.then(
      () => 'answered',
      (e: unknown) => String(e),
    );
    // A search started while the read is pending waits for the same read.
    const second = elasticCloudSearchHeaders(hung.fetch).catch(() => 'failed too');
    // At 14,999 ms the read is still pending; the next millisecond fires the timer, which aborts
    // the request and rejects both waiting searches.
    await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS - 1);
    expect(hung.aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/did not answer within 15 s/);
    expect(await second).toBe('failed too');
    expect(hung.aborted()).toBe(true);

    // The failed read has been forgotten by now, so this call fetches afresh.
    const answering = vi.fn<typeof fetch>(async () => keyAnswer());
    await expect(elasticCloudSearchHeaders(answering)).resolves.toMatchObject({ Authorization: 'Bearer search-key' });
    // Kept for the run once read.
    await elasticCloudSearchHeaders(answering);
    expect(answering).toHaveBeenCalledTimes(1);
  });

  it('give up on an answer whose body never ends', async () => {
    const stalled = vi.fn<typeof fetch>(async () => {
      // The stream neither delivers data nor closes, so the status passes but parsing the JSON
      // stays pending until the timeout wins the race.
      const res = new Response(new ReadableStream({ start: () => undefined }), {
        headers: { 'content-type': 'application/json' },
      });
      return res;
    });
    const outcome = elasticCloudSearchHeaders(stalled).catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS);
    expect(await outcome).toMatch(/did not answer within/);
  });

  it.each([
    ['a failed status', () => new Response('down', { status: 503 })],
    ['no key', () => new Response('{}', { headers: { 'content-type': 'application/json' } })],
  ])('are read again after %s', async (_what, answer) => {
    // The module's own failure handler is attached before the caller's, so the kept read is
    // cleared by the time this await resumes.
    await expect(elasticCloudSearchHeaders(async () => answer())).rejects.toThrow();
    await expect(elasticCloudSearchHeaders(async () => keyAnswer())).resolves.toMatchObject({
      Authorization: 'Bearer search-key',
    });
  });
});
