/** The trending searches: a catalogue document the back end keeps, read through the answer cache. */
import { readCatalogueFields } from '../home/documents';
import { convertToInt } from '../../lib/utils/format';
import { isPlainMap } from '../../models/recordValues';

export interface TrendingSearch {
  readonly name: string;
  readonly index: number;
}

/** The document's searches sorted by their index (a missing one counts as 0); empty on failure. */
export async function getPopularSearches(): Promise<TrendingSearch[]> {
  try {
    const fields = await readCatalogueFields('trending-searches/All', { maxAgeHours: 72, offlineMaxAgeHours: 720 });
    const searches = fields?.['searches'];
    if (!isPlainMap(searches)) return [];
    return Object.values(searches)
      .filter(isPlainMap)
      .map((s) => ({ name: typeof s['name'] === 'string' ? s['name'] : '', index: convertToInt(s['index']) }))
      .sort((a, b) => a.index - b.index);
  } catch (e) {
    console.log('trending searches error', e);
    return [];
  }
}
