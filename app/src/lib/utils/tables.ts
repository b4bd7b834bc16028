// Genre, option and settings tables.

export interface PodcastType {
  /**
   * The hyphenated form, such as "Health-and-Fitness"; it differs from the name wherever the name
   * has a blank or "&".
   */
  readonly id: string;
  readonly name: string;
}

/** The genre vocabulary in display order; "All" first. Lookups by name take the first match. */
export const podcastTypes: readonly PodcastType[] = Object.freeze(
  (
    [
      ['All', 'All'],
      ['Arts', 'Arts'],
      ['Business', 'Business'],
      ['Comedy', 'Comedy'],
      ['Education', 'Education'],
      ['Fiction', 'Fiction'],
      ['Health-and-Fitness', 'Health & Fitness'],
      ['History', 'History'],
      ['Kids-and-Family', 'Kids & Family'],
      ['Leisure', 'Leisure'],
      ['Music', 'Music'],
      ['News', 'News'],
      ['Religion-and-Spirituality', 'Religion & Spirituality'],
      ['Science', 'Science'],
      ['Society-and-Culture', 'Society & Culture'],
      ['Sports', 'Sports'],
      ['Technology', 'Technology'],
      ['True-Crime', 'True Crime'],
      ['TV-and-Film', 'TV & Film'],
    ] as const
  ).map(([id, name]) => Object.freeze({ id, name })),
);

/** The first genre record whose name is the given text. */
export function podcastTypeByName(name: string): PodcastType | undefined {
  // The match is exact and case-sensitive, so "Health & Fitness" is found while its id
  // "Health-and-Fitness" gives undefined.
  return podcastTypes.find((t) => t.name === name);
}

/**
 * Keyed by number from 0 to 2; any other number reads as undefined at run time although the type
 * promises a string.
 */
export const subscribedBadgeOptions: Readonly<Record<number, string>> = Object.freeze({
  0: 'Off',
  1: 'Unplayed Count',
  2: 'Unplayed Latest Episode',
});

/**
 * Integer keys are enumerated in ascending order, so listing the entries follows the numbers and
 * not the order written here.
 */
export const subscribedSortTypeOptions: Readonly<Record<number, string>> = Object.freeze({
  0: 'Podcast Name',
  1: 'Most Recent Episode Release',
  2: 'Date Added (Old To New)',
  3: 'Date Added (New To Old)',
});

export type SettingsOption = 'default' | 'on' | 'off';

/**
 * Fixes the order of the choices. The compiler rejects an unknown value here but does not notice
 * one that is left out.
 */
export const settingsOptionsList: readonly SettingsOption[] = Object.freeze(['default', 'on', 'off'] as const);

/**
 * The Record type demands a label for each SettingsOption, so a new option fails to compile until
 * it is added here.
 */
export const settingsOptionsMap: Readonly<Record<SettingsOption, string>> = Object.freeze({
  default: 'Use Main Setting',
  on: 'On',
  off: 'Off',
});

/** Episodes an episode list asks for per page. */
export const episodesPerFetch = 20;

export interface SiriShortcut {
  readonly title: string;
  readonly key: string;
  readonly suggestedInvocationPhrase: string;
}

/**
 * Object.freeze is shallow, so each entry is frozen as well as the list. The phrase need not
 * repeat the title: "Play" goes with "Resume Velmorin".
 */
export const siriList: readonly SiriShortcut[] = Object.freeze([
  Object.freeze({ title: 'Play', key: 'play', suggestedInvocationPhrase: 'Resume Velmorin' }),
  Object.freeze({ title: 'Pause', key: 'pause', suggestedInvocationPhrase: 'Pause Velmorin' }),
  Object.freeze({ title: 'Seek Back', key: 'seekBack', suggestedInvocationPhrase: 'Seek Back Velmorin' }),
  Object.freeze({ title: 'Seek Forward', key: 'seekForward', suggestedInvocationPhrase: 'Seek Forward Velmorin' }),
]);
