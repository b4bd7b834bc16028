/**
 * The regional home sections the app asks for by slug, with the country (or continent) each
 * stands for. The app derives the slug from the listener's region; every slug it can derive is here.
 */
export interface SeedRegion {
  readonly slug: string;
  readonly name: string;
  /** Two-letter country code, or undefined for a continent section. */
  readonly country: string | undefined;
  readonly continent: 'NA' | 'EU' | 'AS' | 'OC' | 'SA';
  /** Language of the region's own shows; undefined where the shows are in English. */
  readonly language: string | undefined;
  /** Whether the section has a longer list for its region page. */
  readonly hasExtraList: boolean;
}

export const REGIONS: readonly SeedRegion[] = [
  {
    slug: 'american-podcasts',
    name: 'Top in United States',
    country: 'US',
    continent: 'NA',
    language: undefined,
    hasExtraList: true,
  },
  { slug: 'canadian-podcasts', name: 'Top in Canada', country: 'CA', continent: 'NA', language: undefined, hasExtraList: true },
  { slug: 'uk-podcasts', name: 'Top in United Kingdom', country: 'GB', continent: 'EU', language: undefined, hasExtraList: true },
  { slug: 'german-podcasts', name: 'Top in Germany', country: 'DE', continent: 'EU', language: 'de', hasExtraList: true },
  { slug: 'french-podcasts', name: 'Top in France', country: 'FR', continent: 'EU', language: 'fr', hasExtraList: true },
  { slug: 'czech-podcasts', name: 'Top in Czech Republic', country: 'CZ', continent: 'EU', language: 'cs', hasExtraList: true },
  { slug: 'italian-podcasts', name: 'Top in Italy', country: 'IT', continent: 'EU', language: 'it', hasExtraList: true },
  { slug: 'latvian-podcasts', name: 'Top in Latvia', country: 'LV', continent: 'EU', language: 'lv', hasExtraList: false },
  {
    slug: 'netherlands-podcasts',
    name: 'Top in Netherlands',
    country: 'NL',
    continent: 'EU',
    language: 'nl',
    hasExtraList: true,
  },
  { slug: 'spanish-podcasts', name: 'Top in Spain', country: 'ES', continent: 'EU', language: 'es', hasExtraList: true },
  { slug: 'colombian-podcasts', name: 'Top in Colombia', country: 'CO', continent: 'SA', language: 'es-co', hasExtraList: false },
  {
    slug: 'european-podcasts',
    name: 'Top in Europe',
    country: undefined,
    continent: 'EU',
    language: undefined,
    hasExtraList: true,
  },
  {
    slug: 'australian-podcasts',
    name: 'Top in Australia',
    country: undefined,
    continent: 'OC',
    language: undefined,
    hasExtraList: true,
  },
  { slug: 'indian-podcasts', name: 'Top in India', country: 'IN', continent: 'AS', language: 'hi', hasExtraList: true },
  { slug: 'chinese-podcasts', name: 'Top in China', country: 'CN', continent: 'AS', language: 'zh-cn', hasExtraList: true },
  { slug: 'taiwan-podcasts', name: 'Top in Taiwan', country: 'TW', continent: 'AS', language: 'zh-tw', hasExtraList: false },
  { slug: 'turkish-podcasts', name: 'Top in Turkey', country: 'TR', continent: 'AS', language: 'tr', hasExtraList: true },
  { slug: 'asian-podcasts', name: 'Top in Asia', country: undefined, continent: 'AS', language: undefined, hasExtraList: true },
  { slug: 'brazil-podcasts', name: 'Top in Brazil', country: 'BR', continent: 'SA', language: 'pt-br', hasExtraList: true },
  {
    slug: 'south-american-podcasts',
    name: 'Top in Latin America',
    country: undefined,
    continent: 'SA',
    language: undefined,
    hasExtraList: true,
  },
];

/** Directory answers name a show's store country with three letters. */
const ALPHA3: Readonly<Record<string, string>> = {
  US: 'USA',
  CA: 'CAN',
  GB: 'GBR',
  AU: 'AUS',
  DE: 'DEU',
  FR: 'FRA',
  CZ: 'CZE',
  IT: 'ITA',
  LV: 'LVA',
  NL: 'NLD',
  ES: 'ESP',
  CO: 'COL',
  IN: 'IND',
  CN: 'CHN',
  TW: 'TWN',
  TR: 'TUR',
  BR: 'BRA',
};

export function countryAlpha3(alpha2: string): string {
  return ALPHA3[alpha2.toUpperCase()] ?? 'USA';
}

/** The continent of a country the seed uses. */
export function continentOf(country: string): string | undefined {
  if (country === 'AU') return 'OC';
  return REGIONS.find((r) => r.country === country)?.continent;
}
