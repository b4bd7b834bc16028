// The regions a listener can choose, the catalogue section of each region, and the section of
// the time of day.

export interface Region {
  readonly id: number;
  /** Two letters; empty for a whole continent. */
  readonly country_code: string;
  readonly continent_code: string;
  readonly name: string;
  /** The country's flag (its two regional-indicator symbols); empty for a continent. */
  readonly flag: string;
}

/** The flag emoji of a two-letter country code. */
export function flagOf(countryCode: string): string {
  if (!/^[A-Z]{2}$/.test(countryCode)) return '';
  return String.fromCodePoint(...[...countryCode].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** The ids are not in list order: new regions were slotted in where they read best. */
export const regions: readonly Region[] = Object.freeze(
  (
    [
      [1, 'All North America', '', 'NA'],
      [2, 'Canada', 'CA', 'NA'],
      [3, 'United States', 'US', 'NA'],
      [4, 'All Europe', '', 'EU'],
      [20, 'Czech Republic', 'CZ', 'EU'],
      [6, 'France', 'FR', 'EU'],
      [7, 'Germany', 'DE', 'EU'],
      [21, 'Italy', 'IT', 'EU'],
      [22, 'Latvia', 'LV', 'EU'],
      [25, 'Netherlands', 'NL', 'EU'],
      [26, 'Spain', 'ES', 'EU'],
      [5, 'United Kingdom', 'GB', 'EU'],
      [8, 'All Asia', '', 'AS'],
      [9, 'China', 'CN', 'AS'],
      [10, 'India', 'IN', 'AS'],
      [201, 'Taiwan', 'TW', 'AS'],
      [202, 'Turkey', 'TR', 'AS'],
      [11, 'All Australia', '', 'OC'],
      [12, 'All Latin America', '', 'SA'],
      [13, 'Brazil', 'BR', 'SA'],
      [101, 'Colombia', 'CO', 'SA'],
    ] as const
  ).map(([id, name, country_code, continent_code]) =>
    Object.freeze({ id, name, country_code, continent_code, flag: flagOf(country_code) }),
  ),
);

/** The region of that id, or undefined for an id the table does not hold. */
export function regionById(id: unknown): Region | undefined {
  return regions.find((r) => r.id === id);
}

export interface RegionSlug {
  readonly slug: string;
  readonly regionId: number;
}

type Rule = readonly ['country' | 'continent', string, string, number];

// First match wins: a country with a section of its own comes before its continent, except in
// North America, where every country but Canada reads the American section.
const LOCATION_RULES: readonly Rule[] = [
  ['country', 'CA', 'canadian-podcasts', 2],
  ['country', 'US', 'american-podcasts', 3],
  ['continent', 'NA', 'american-podcasts', 3],
  ['country', 'GB', 'uk-podcasts', 5],
  ['country', 'DE', 'german-podcasts', 7],
  ['country', 'FR', 'french-podcasts', 6],
  ['country', 'CZ', 'czech-podcasts', 20],
  ['country', 'IT', 'italian-podcasts', 21],
  ['country', 'LV', 'latvian-podcasts', 22],
  ['country', 'NL', 'netherlands-podcasts', 25],
  ['country', 'ES', 'spanish-podcasts', 26],
  ['country', 'CO', 'colombian-podcasts', 101],
  ['continent', 'EU', 'european-podcasts', 4],
  ['continent', 'OC', 'australian-podcasts', 11],
  ['country', 'IN', 'indian-podcasts', 10],
  ['country', 'CN', 'chinese-podcasts', 9],
  ['country', 'TW', 'taiwan-podcasts', 201],
  ['country', 'TR', 'turkish-podcasts', 202],
  ['continent', 'AS', 'asian-podcasts', 8],
  ['country', 'BR', 'brazil-podcasts', 13],
  ['continent', 'SA', 'south-american-podcasts', 12],
];

/** The catalogue section of a location and the region it stands for; null when none fits. */
export function countrySlug(countryCode: unknown, continentCode: unknown): RegionSlug | null {
  for (const [kind, code, slug, regionId] of LOCATION_RULES) {
    if ((kind === 'country' ? countryCode : continentCode) === code) return { slug, regionId };
  }
  return null;
}

export const NIGHT_PODCASTS = 'night-podcasts';
export const MORNING_PODCASTS = 'morning-podcasts';

/** The section of the local time of day: night from 19:00 to 02:59, morning otherwise. */
export function timeOfDaySlug(now: Date = new Date()): typeof NIGHT_PODCASTS | typeof MORNING_PODCASTS {
  const h = now.getHours();
  return h < 3 || h >= 19 ? NIGHT_PODCASTS : MORNING_PODCASTS;
}
