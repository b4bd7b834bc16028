/**
 * Which regional section the home tab shows: the region the listener saved, else the one of the
 * device's location.
 */
import * as fileUtils from '../../lib/fileUtils';
import { countrySlug, regionById } from '../../lib/utils/regions';
import { SharedPreferences } from '../../platform/storage/preferences';
import { getLocationInfo } from './location';

/** The id of the region the listener chose (an id of the region table). */
export const SELECTED_REGION_ID = 'Selected Region Id';

/** The saved region's id; undefined when none is saved or it is not a number. */
export async function savedRegionId(): Promise<number | undefined> {
  const prefs = await SharedPreferences.getInstance();
  try {
    return prefs.getInt(SELECTED_REGION_ID) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The slug of the listener's regional section, or null when no section fits the location. A
 * saved region decides without any request; an id the region table no longer holds counts as
 * none saved, so a stale choice cannot take the regional row away.
 */
export async function getLocationSlug(): Promise<string | null> {
  const region = regionById(await savedRegionId());
  if (region) {
    fileUtils.setLocationInfo({
      country_code: region.country_code,
      continent_code: region.continent_code,
      emoji_flag: region.flag,
    });
    return countrySlug(region.country_code, region.continent_code)?.slug ?? null;
  }
  const info = await getLocationInfo();
  fileUtils.setLocationInfo(info);
  return countrySlug(info['country_code'], info['continent_code'])?.slug ?? null;
}
