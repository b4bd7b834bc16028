/*
 * Checks the rules that turn a show's record and feed into header text, links and tab states. The
 * functions take plain values and return plain values, so no page is rendered. The description
 * cases do need a DOMParser in the test environment, because plainDescription creates one by
 * default.
 */
import { describe, expect, it } from 'vitest';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { PodcastFeed } from '../../models/PodcastFeed';
import {
  authorLink,
  authorText,
  headerGenres,
  plainDescription,
  recordCollectionId,
  tabBody,
  type PodcastTab,
} from './podcastPageModel';

describe('the header reads the record and the feed', () => {
  it('keeps three genres, leaving out the "Podcasts" entries', () => {
    // Filtering comes before the cut to three: 'Podcasts' goes first, then 'Arts' drops off as the
    // fourth remaining genre.
    expect(headerGenres({ genres: ['Podcasts', 'Comedy', 'News', 'Society & Culture', 'Arts'] })).toEqual([
      'Comedy',
      'News',
      'Society & Culture',
    ]);
    expect(headerGenres({})).toEqual([]);
  });

  it('cuts a long author on phones only, and falls back to the feed link text', () => {
    const record = { artistName: 'Seventeen letters' };
    // The name has 17 characters, one over the limit of 16, so only the final 's' gives way to the
    // dots.
    expect(authorText(record, null, true)).toBe('Seventeen letter...');
    expect(authorText(record, null, false)).toBe('Seventeen letters');
    expect(authorText({}, { link: 'example.org' }, false)).toBe('example.org');
    expect(authorText({}, null, false)).toBe('');
  });

  // A bare host gains its closing slash from URL normalisation. 'javascript:' and 'data:' already
  // count as schemes, so they get no https prefix and fail the protocol check.
  it.each([
    ['a web address as it is', 'https://show.example/about', 'https://show.example/about'],
    ['a bare host gets https', 'show.example', 'https://show.example/'],
    ['a map with href', { href: 'http://show.example/' }, 'http://show.example/'],
    ['a map without href', { rel: 'self' }, null],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in a map', { href: 'javascript:alert(1)' }, null],
    ['another scheme', 'data:text/html,hi', null],
    ['nothing', '', null],
  ])('the author link: %s', (_name, link, expected) => {
    expect(authorLink({ link })).toBe(expected);
  });

  it('reads the description as text, markup the feed escaped included, without running it', () => {
    expect(plainDescription('<p>A <b>slow</b> show</p>')).toBe('A slow show');
    // The first parse yields a real p tag around a still escaped i tag; the second removes the p
    // and decodes the i. With no third parse, '<i>' stays as literal text.
    expect(plainDescription('&lt;p&gt;Escaped &amp;lt;i&amp;gt;twice&lt;/p&gt;')).toBe('Escaped <i>twice');
    (globalThis as { hit?: boolean }).hit = false;
    expect(plainDescription('<img src=x onerror="globalThis.hit=true">Quiet')).toBe('Quiet');
    expect((globalThis as { hit?: boolean }).hit).toBe(false);
    expect(plainDescription(undefined)).toBe('');
  });

  // Text must be whole digits with an optional minus, so '4x' is refused rather than read as 4,
  // and 4.5 fails the integer test.
  it.each([
    [42, 42],
    ['42', 42],
    ['-12', -12],
    ['4x', undefined],
    [4.5, undefined],
    [undefined, undefined],
  ])('the collection id of %s is %s', (raw, id) => {
    expect(recordCollectionId({ collectionId: raw })).toBe(id);
  });
});

describe('what each tab shows', () => {
  const episodes = new PodcastFeed({}, [PodcastEpisode.fromJson({ guid: 'a' })]);
  const empty = new PodcastFeed({}, []);
  // Each row holds tab, feed, error code and expected body. An error outranks a loaded feed on
  // Episodes and a missing one on Popular, while Settings ignores the code and looks only for
  // episodes.
  const cases: [PodcastTab, PodcastFeed | null, string, string][] = [
    ['episodes', null, '', 'loading'],
    ['episodes', episodes, '', 'content'],
    ['episodes', empty, '', 'notAvailable'],
    ['episodes', episodes, 'offline', 'error'],
    ['popular', null, 'OTHER', 'error'],
    ['popular', empty, '', 'notAvailable'],
    ['related', null, 'OTHER', 'content'],
    ['settings', null, '', 'notAvailable'],
    ['settings', episodes, 'OTHER', 'content'],
    ['settings', empty, 'OTHER', 'notAvailable'],
  ];
  it.each(cases)('%s with feed %# and error "%s" shows %s', (tab, feed, code, body) => {
    expect(tabBody(tab, feed, code)).toBe(body);
  });
});
