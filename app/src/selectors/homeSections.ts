/**
 * Which catalogue sections a home list shows, and in what order. The time of day is read at each
 * call, so a list computed again after the evening turn shows the evening section.
 */
import { timeOfDaySlug } from '../lib/utils/regions';
import type { KeyedMap } from '../models/recordValues';
import type { DocMap } from '../store/sliceMaps';

const has = (m: DocMap, key: string): boolean => Object.prototype.hasOwnProperty.call(m, key);

function indexOf(d: DocMap): number {
  const v = d['index'];
  return typeof v === 'number' && Number.isFinite(v) ? v : Number.MAX_SAFE_INTEGER;
}

/**
 * The descriptors to show, by "index": the Discover page's (`extraOnly`) are those marked
 * "extra"; the home tab's are the unmarked ones and the section of the current time of day.
 * Retired sections and descriptors without a slug never show.
 */
export function getSortedHomePodcasts(sectionMap: KeyedMap<DocMap> | null | undefined, extraOnly: boolean): DocMap[] {
  if (!sectionMap) return [];
  const all = sectionMap instanceof Map ? [...(sectionMap as ReadonlyMap<string, DocMap>).values()] : Object.values(sectionMap);
  const timeOfDay = timeOfDaySlug();
  return all
    .filter((d) => !has(d, 'retired') && typeof d['slug'] === 'string' && d['slug'] !== '')
    .filter((d) => (extraOnly ? d['extra'] === true : !has(d, 'extra') || d['slug'] === timeOfDay))
    .sort((a, b) => indexOf(a) - indexOf(b));
}
