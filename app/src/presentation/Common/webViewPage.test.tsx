/*
 * Checks, address by address, whether webViewTarget lets a page into the frame or blocks it for
 * its scheme, origin, prefix or failed parsing.
 */
import { describe, expect, it } from 'vitest';
import { webViewTarget } from './webViewPage';

const own = 'http://127.0.0.1:8080';

describe('what the in-app browser shows', () => {
  it.each([
    ['https://example.org/help', 'frame'],
    ['http://example.org/terms', 'frame'],
    // Our own pages would run with the app's rights inside the frame.
    ['http://127.0.0.1:8080/settings', 'blocked'],
    ['javascript:alert(1)', 'blocked'],
    ['data:text/html,<p>x</p>', 'blocked'],
    ['mailto:team@example.org', 'blocked'],
    ['not a url', 'blocked'],
    ['https://videos.example/watch?v=1', 'blocked'],
  ])('%s: %s', (address, kind) => {
    // The prefix given here replaces the build's default, and it alone blocks the last address.
    expect(webViewTarget(address, own, 'https://videos.example/').kind).toBe(kind);
  });
});
