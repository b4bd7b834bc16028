/*
 * Guards the region table and the two lookups built on it: location to catalogue section, and hour
 * to section. The location rows cover the order of the rules, where the first match wins, and the
 * inputs that match no rule.
 */
import { describe, expect, it } from 'vitest';
import { countrySlug, regions, timeOfDaySlug } from './regions';

describe('regions', () => {
  it('lists 21 regions with unique ids, continents without a flag and countries with theirs', () => {
    expect(regions).toHaveLength(21);
    expect(new Set(regions.map((r) => r.id)).size).toBe(21);
    // Positions 10 to 12 are Spain, the United Kingdom and All Asia, which pins the list order
    // where the ids jump.
    expect(regions.map((r) => r.id).slice(10, 13)).toEqual([26, 5, 8]);
    expect(regions.filter((r) => r.flag === '').map((r) => r.name)).toEqual([
      'All North America',
      'All Europe',
      'All Asia',
      'All Australia',
      'All Latin America',
    ]);
    expect(regions.find((r) => r.country_code === 'GB')?.flag).toBe('\u{1F1EC}\u{1F1E7}');
  });

  it('maps every region to a section, continents through their continent', () => {
    // The second argument of expect names the region in a failure, which the loop would otherwise
    // hide.
    for (const r of regions) expect(countrySlug(r.country_code, r.continent_code), r.name).not.toBeNull();
    // An empty country code matches no country rule, so the continent decides; All North America
    // has id 1 but reads region 3.
    expect(countrySlug('', 'NA')).toEqual({ slug: 'american-podcasts', regionId: 3 });
    expect(countrySlug('', 'SA')).toEqual({ slug: 'south-american-podcasts', regionId: 12 });
  });

  it.each([
    ['CA', 'NA', 'canadian-podcasts', 2],
    ['MX', 'NA', 'american-podcasts', 3],
    ['GB', 'EU', 'uk-podcasts', 5],
    ['PT', 'EU', 'european-podcasts', 4],
    ['TR', 'AS', 'turkish-podcasts', 202],
    ['JP', 'AS', 'asian-podcasts', 8],
    ['NZ', 'OC', 'australian-podcasts', 11],
    ['CO', 'SA', 'colombian-podcasts', 101],
    // A country's rule wins even when the continent code says otherwise.
    ['IN', 'XX', 'indian-podcasts', 10],
  ])('%s in %s reads %s', (country, continent, slug, regionId) => {
    expect(countrySlug(country, continent)).toEqual({ slug, regionId });
  });

  it.each([
    ['NG', 'AF'],
    [undefined, undefined],
    ['us', 'na'],
  ])('%s in %s has no section', (country, continent) => {
    expect(countrySlug(country, continent)).toBeNull();
  });

  it.each([
    [0, 0, 'night-podcasts'],
    [2, 59, 'night-podcasts'],
    [3, 0, 'morning-podcasts'],
    [18, 59, 'morning-podcasts'],
    [19, 0, 'night-podcasts'],
    [23, 59, 'night-podcasts'],
  ])('at %i:%i local time the section is %s', (h, m, slug) => {
    // Built from local parts and read back with getHours(), so the result does not hang on the
    // machine's time zone; month 5 is June.
    expect(timeOfDaySlug(new Date(2024, 5, 1, h, m))).toBe(slug);
  });
});
