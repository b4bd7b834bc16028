import { describe, expect, it } from 'vitest';
import { canonicalFeedUrl } from './feedUrls.js';

describe('the one form of a feed address', () => {
  it.each([
    ['HTTP://Feeds.Example.COM:80/Show.xml#dup', 'http://feeds.example.com/Show.xml'],
    ['https://feeds.example:443/show.xml?', 'https://feeds.example/show.xml'],
    ['https://feeds.example./show.xml#', 'https://feeds.example/show.xml'],
    ['\u200b https://feeds.example/show.xml?id=7#top \n', 'https://feeds.example/show.xml?id=7'],
    // Paths, queries and other ports stay as written: a server may tell them apart.
    ['http://feeds.example:8080/Show/?a=?', 'http://feeds.example:8080/Show/?a=?'],
  ])('writes %j as %j', (raw, canonical) => {
    expect(canonicalFeedUrl(raw)).toBe(canonical);
  });

  it.each(['ftp://feeds.example/show.xml', 'not an address', 'http://./show.xml', 'javascript:alert(1)'])('refuses %j', (raw) => {
    expect(canonicalFeedUrl(raw)).toBeNull();
  });
});
