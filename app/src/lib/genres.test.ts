/*
 * Checks the genre records against the genre list in `utils`, then the literal values of the
 * option tables. The genre counts are totals over the whole table, so adding a genre or sub-genre
 * means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import * as utils from './utils';
import { getGenreExtra, podcastTypesExtra } from './genres';

describe('genre tables', () => {
  it('lists the 18 genres after "All", each with a record except "All"', () => {
    expect(utils.podcastTypes).toHaveLength(19);
    expect(utils.podcastTypes[0]).toEqual({ id: 'All', name: 'All' });
    const extra = podcastTypesExtra();
    // Compares order as well as content: the keys come out in table order, which has to match
    // `podcastTypes` without its first entry.
    expect(Object.keys(extra)).toEqual(utils.podcastTypes.slice(1).map((t) => t.id));
    expect('All' in extra).toBe(false);
    expect(getGenreExtra('All')).toBeUndefined();
    expect(utils.podcastTypeByName('Kids & Family')?.id).toBe('Kids-and-Family');
  });

  it('holds the flags, colours and sub-genres of each genre', () => {
    const extra = podcastTypesExtra({ genreIconSize: 12 });
    const religion = extra['Religion-and-Spirituality']!;
    expect(religion.hasFeaturedLists).toBeUndefined();
    expect(religion.hasBlogLists).toBeUndefined();
    // `in` tells a missing key from one set to undefined; genres without sub-genres must lack the
    // key.
    expect('subGenres' in religion).toBe(false);
    for (const id of ['History', 'Technology', 'True-Crime']) expect('subGenres' in extra[id]!).toBe(false);
    expect(Object.values(extra).filter((g) => g.hasBlogLists)).toHaveLength(10);
    expect(Object.values(extra).reduce((n, g) => n + (g.subGenres?.length ?? 0), 0)).toBe(79);
    // Colours repeat after nine rows: Arts is row 0 and Music row 9, and 9 % 9 = 0. Likewise
    // Leisure (8) and TV-and-Film (17) share index 8.
    expect(extra['Music']!.color).toBe(extra['Arts']!.color);
    expect(extra['TV-and-Film']!.color).toBe(extra['Leisure']!.color);
    expect(extra['News']!.icon).toEqual({ codePoint: 0xf1ea, style: 'regular', size: 12 });
    expect(extra['Sports']!.subGenres![10]).toEqual({ id: 'Wrestling', name: 'Wrestling', possible: ['Wrestling'] });
    // Each call must build its own map, so a caller's icon size cannot reach another's records.
    expect(podcastTypesExtra()).not.toBe(podcastTypesExtra());
    expect(podcastTypesExtra()['Arts']!.icon.size).toBe(18);
  });

  it('has the option tables in their offered order', () => {
    expect(Object.values(utils.subscribedSortTypeOptions)).toEqual(['Podcast Name', 'Most Recent Episode Release', 'Date Added (Old To New)', 'Date Added (New To Old)']);
    expect(utils.settingsOptionsList.map((o) => utils.settingsOptionsMap[o])).toEqual(['Use Main Setting', 'On', 'Off']);
    expect(utils.subscribedBadgeOptions[2]).toBe('Unplayed Latest Episode');
    expect(utils.siriList.map((s) => s.key)).toEqual(['play', 'pause', 'seekBack', 'seekForward']);
    expect(utils.episodesPerFetch).toBe(20);
  });
});
