/*
 * Checks which addresses the two link openers pass on, and what each reports back. A fake opener
 * takes the place of the window, so no tab is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchUrl, openUrlWindow } from './links';

describe('opening links outside the app', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8080/oauth/share/authorize?state=x', true],
    ['mailto:support@velmorin.local', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a link', false],
  ])('%s is opened: %s', (url, opens) => {
    const open = vi.fn(() => ({ opener: {} as unknown }));
    expect(launchUrl(url, { open })).toBe(opens);
    expect(openUrlWindow(url, { open })).toBe(opens);
    // One call comes from each function, hence two; zero shows that a refused address never gets
    // as far as the opener.
    expect(open).toHaveBeenCalledTimes(opens ? 2 : 0);
  });

  it('tells when the browser refused the window, and leaves an opened one no handle on the app', () => {
    expect(openUrlWindow('https://example.com/', { open: () => null })).toBe(false);
    const opened = { opener: {} as unknown };
    expect(openUrlWindow('https://example.com/', { open: () => opened })).toBe(true);
    expect(opened.opener).toBeNull();
  });
});
