/**
 * The device's country and continent from the geo-IP service, for the regional rows and lists.
 */
import { geoApiKey, getGeoBase } from '../../lib/tokenUtils';
import { cachedGet } from '../../middleware/cache/cachedGet';
import { isPlainMap, type JsonMap } from '../../models/recordValues';

/** What a failed look-up gives: the catalogue's default region. */
export const DEFAULT_LOCATION: Readonly<JsonMap> = Object.freeze({ country_code: 'US', continent_code: 'NA' });

/** The look-up's address, with the service key. */
export function geoLookupUrl(): string {
  return `${getGeoBase()}?api-key=${encodeURIComponent(geoApiKey)}`;
}

/**
 * The geo-IP answer for this device ("country_code", "continent_code" ...), kept for a month
 * and served offline for three; any failure gives the default region.
 */
export async function getLocationInfo(sendTimeout = 5000): Promise<JsonMap> {
  try {
    const res = await cachedGet(geoLookupUrl(), {
      maxAgeHours: 720,
      offlineMaxAgeHours: 2160,
      timeoutMs: sendTimeout,
    });
    return isPlainMap(res.data) ? res.data : { ...DEFAULT_LOCATION };
  } catch {
    return { ...DEFAULT_LOCATION };
  }
}
