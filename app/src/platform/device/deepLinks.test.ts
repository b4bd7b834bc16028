/*
 * Checks which links lead into the app and which address they become. The table calls
 * linkToAppAddress with the app origin and site passed in, so the result does not depend on where
 * the tests run. The second suite goes through startAddressOfLinkPage, which takes the link out of
 * the "u" parameter and applies the same rules.
 */
import { describe, expect, it } from 'vitest';
import { linkToAppAddress, startAddressOfLinkPage } from './deepLinks';

const APP = 'http://127.0.0.1:5000';
const SITE = 'https://velmorin.example';

describe('links into the app', () => {
  it.each([
    ['an address on our origin', `${APP}/podcast/news-daily-i42`, '/podcast/news-daily-i42'],
    ['the web site', `${SITE}/episode/abc-123`, '/episode/abc-123'],
    ['a path', '/podcast/42', '/podcast/42'],
    ['a trailing slash, a fragment', `${APP}/podcast/news-i42/#top`, '/podcast/news-i42'],
    ['a query is kept for the page parsers', `${SITE}/podcast/news-i42?utm_source=x`, '/podcast/news-i42?utm_source=x'],
    ['the app scheme', 'web+velmorin://podcast/news-i42', '/podcast/news-i42'],
    ['the app scheme without slashes', 'web+velmorin:podcast/news-i42', '/podcast/news-i42'],
    ['the native scheme', 'velmorin://playlist?id=abc&k=key', '/playlist?id=abc&k=key'],
    ['the app scheme carrying a web link', `web+velmorin:${SITE}/profile/u1`, '/profile/u1'],
    ['another site', 'https://other.example/podcast/x-i99', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['a mail link', 'mailto:me@example.org', undefined],
    ['the handler page itself', `${APP}/link?u=web%2Bvelmorin%3A%2F%2Fpodcast%2F1`, undefined],
    ['nothing', '  ', undefined],
  ])('%s', (_name, link, expected) => {
    expect(linkToAppAddress(link, APP, SITE)).toBe(expected);
  });
});

describe('the scheme handler page', () => {
  it('stands for the address of the link it was handed, or Home for anything else', () => {
    const loc = (search: string) => ({ pathname: '/link', search, origin: APP });
    expect(startAddressOfLinkPage(loc(`?u=${encodeURIComponent('web+velmorin://podcast/news-i42')}`))).toBe('/podcast/news-i42');
    expect(startAddressOfLinkPage(loc(`?u=${encodeURIComponent('https://other.example/podcast/1')}`))).toBe('/');
    expect(startAddressOfLinkPage(loc(''))).toBe('/');
    // Off the handler path the answer is undefined, not "/", which keeps an ordinary page apart
    // from a refused link.
    expect(startAddressOfLinkPage({ pathname: '/podcast/1', search: '', origin: APP })).toBeUndefined();
  });
});
