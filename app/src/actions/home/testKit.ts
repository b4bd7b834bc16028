/**
 * What the home thunk tests share: a count of the structured queries the app sends to the local
 * cloud, to show what a second run leaves to what it holds, and quiet logs.
 */
import { beforeEach, vi } from 'vitest';

/** Counts each test's structured queries from its start; the count is read through the getter. */
export function useQueryCount(): () => number {
  let queries = 0;
  beforeEach(() => {
    queries = 0;
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith(':runQuery')) queries++;
      return realFetch(input, init);
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  return () => queries;
}
