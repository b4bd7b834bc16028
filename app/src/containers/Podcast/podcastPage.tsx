/**
 * The way to a show's page (route "/Podcast") from its record, as cards, lists, search results
 * and the custom-feed dialog hold it: the header paints from the record at once.
 */
import { navigateToRoute } from '../../presentation/Common/menus';
import type { JsonMap } from '../../models/recordValues';
import type { NavigatorHolder } from '../../platform/navigation';
import { podcast, type PodcastPageArgs, type PodcastProps } from './podcast';
import { recordCollectionId, recordName } from './podcastPageModel';

export const PODCAST_ROUTE = '/Podcast';

const Podcast = podcast;

/** Opens the show's page for its record. */
export function openPodcastPage(
  context: NavigatorHolder,
  customItunesData: JsonMap,
  options: Pick<PodcastProps, 'heroTag' | 'skipLoad' | 'tempImage' | 'refresh' | 'isSubscribed'> = {},
): Promise<unknown> {
  const args: PodcastPageArgs = {
    collectionId: recordCollectionId(customItunesData),
    collectionName: recordName(customItunesData),
  };
  return navigateToRoute(context, PODCAST_ROUTE, <Podcast customItunesData={customItunesData} heroTag="name" {...options} />, {
    arguments: args,
  });
}
