/*
 * Checks how the feed-field readers treat values that other sites control. Each case wraps a bare
 * feed map in an item-less `PodcastFeed` and compares the reader's result with what a screen may
 * show. Missing or wrongly typed fields must give the reader's empty value.
 */
import { describe, expect, it } from 'vitest';
import { PodcastFeed } from '../../models/PodcastFeed';
import { feedDescriptionHtml, feedLink, feedSeasons, feedTotalItemCount } from './feedFields';

const page = (feed: Record<string, unknown>): PodcastFeed => new PodcastFeed(feed, []);

describe('feed fields', () => {
  it('the description is sanitised: no script, no handlers, no script links', () => {
    const html = feedDescriptionHtml(
      page({
        description:
          '<p onclick="x()">Hi <a href="javascript:alert(1)">a</a><script>alert(2)</script><img src=x onerror=alert(3)></p>',
      }),
    );
    expect(html).toContain('Hi');
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i);
  });

  // The address is trimmed and then normalised by `URL`, which adds the closing slash in the
  // second row. A bare `example.com` has no scheme, so parsing throws and gives null.
  it.each([
    ['https://example.com/show', 'https://example.com/show'],
    [' http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['example.com', null],
    [undefined, null],
  ])('the link %j leads to %j', (link, href) => {
    expect(feedLink(page(link === undefined ? {} : { link })).href).toBe(href);
  });

  it('keeps the link text even when it is no web address', () => {
    expect(feedLink(page({ link: 'javascript:alert(1)' })).text).toBe('javascript:alert(1)');
  });

  it.each([
    [{ totalItemCount: 45 }, 45],
    [{ totalItemCount: '45' }, 0],
    [{}, 0],
  ])('the episode count of %j is %d', (feed, n) => {
    expect(feedTotalItemCount(page(feed))).toBe(n);
  });

  it('seasons only as a map', () => {
    expect(feedSeasons(page({ seasons: { '1': { start: 1, end: 8 } } }))).toEqual({ '1': { start: 1, end: 8 } });
    // An array is also of type object, so it needs its own exclusion.
    expect(feedSeasons(page({ seasons: [] }))).toBeNull();
    expect(feedSeasons(null)).toBeNull();
  });
});
