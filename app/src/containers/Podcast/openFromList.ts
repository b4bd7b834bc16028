/**
 * What a tap on a show in a card or list row does: the show's stored latest episodes are put
 * into the state (so its page can show them at once), a promoted show's opening is counted, and
 * the show's page opens.
 */
import { AdActions } from '../../actions/AdActions';
import { PodcastActions } from '../../actions/PodcastActions';
import type { Podcast } from '../../models/Podcast';
import type { JsonMap } from '../../models/recordValues';
import type { NavigatorHolder } from '../../platform/navigation';
import type { AppStore } from '../../store/store';
import { pageOpeners } from '../Common/pageOpeners';

export interface OpenFromListOptions {
  /** Promoted shows are counted under this genre and list name. */
  readonly adGenreId?: string;
  readonly parentAd?: string;
}

export function podcastMap(podcast: Podcast): JsonMap {
  return { ...podcast.toJson() } as unknown as JsonMap;
}

export function openPodcastFromList(
  context: NavigatorHolder,
  store: Pick<AppStore, 'dispatch'>,
  podcast: Podcast,
  options: OpenFromListOptions = {},
): void {
  const map = podcastMap(podcast);
  void store
    .dispatch(PodcastActions.getPodcastEpisodesFromFirestore(map))
    .catch((e: unknown) => console.warn('Latest episodes:', e));
  if (podcast.isAd) AdActions.logAdClick(options.adGenreId ?? '', podcast.collectionId ?? '', options.parentAd ?? '');
  if (podcast.collectionId !== null)
    void pageOpeners().openPodcastPage(context, podcast.collectionId, podcast.collectionName ?? undefined);
}
