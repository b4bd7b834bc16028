/**
 * Where the Trending tab stands, in the terms of its address (platform/navigation/pagePaths.ts):
 * the shells ask for a place when an address names one (a reload, a shared link, Back), and the
 * tab reports the place it shows so its address follows the segment and genre tab chosen.
 */
import { ValueNotifier } from '../../../lib/ValueNotifier';
import type { TrendingTabPlace, TrendingTabSegment } from '../../../platform/navigation/pagePaths';
import type { BrowseSegment } from './browseTabs';

/** The last place asked for; each request is a new object, so the same place can be asked again. */
export const trendingPlaceRequest = new ValueNotifier<TrendingTabPlace | null>(null);

export function requestTrendingPlace(place: TrendingTabPlace): void {
  trendingPlaceRequest.value = { ...place };
}

const TO_SEGMENT: Readonly<Record<TrendingTabSegment, BrowseSegment>> = {
  shows: 'podcasts',
  episodes: 'episodes',
  playlists: 'playlists',
};
const TO_ADDRESS: Readonly<Record<BrowseSegment, TrendingTabSegment>> = {
  podcasts: 'shows',
  episodes: 'episodes',
  playlists: 'playlists',
};

export const segmentOfPlace = (segment: TrendingTabSegment): BrowseSegment => TO_SEGMENT[segment];
export const placeOfSegment = (segment: BrowseSegment): TrendingTabSegment => TO_ADDRESS[segment];
