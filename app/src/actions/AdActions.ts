// Promoted podcasts by placement (a genre key, "TOP_10", "TOP_10_OTHER", "FOR_YOU", "FOR_YOU_OTHER").
export { FetchAdPodcastsAction } from './browse/plainActions';
import { adImpressionsMap, fetchAds, logAdClick, logAdImpression } from './browse/promoted';

export class AdActions {
  static fetchAds = fetchAds;
  static logAdImpression = logAdImpression;
  static logAdClick = logAdClick;
  /** Per list, the promoted podcasts whose impression was counted this run. */
  static adImpressionsMap = adImpressionsMap;
}
