/**
 * "Recent Unplayed": the newest episodes of a few followed shows (the ones a genre or tag of
 * "Your Podcasts" shows), read from their feeds once when the page opens, newest first, without
 * those the listener has heard half of or marked played. It judges by the progress as it was at
 * opening and does not read again while open.
 *
 * Pushed from "Your Podcasts" it gets the shows themselves; opened from its address it gets
 * their collection ids and finds them among the followed shows once those are loaded.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { fetchConvertRSSToJsonLatest } from '../../../actions/rss2json';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import type { Podcast } from '../../../models/Podcast';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import type { NavigatorHolder } from '../../../platform/navigation';
import { getSubscribedPodcasts } from '../../../selectors/podcast_selectors';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { navigateToRoute } from '../../Common/menus';
import { loadRecentUnplayed, RECENT_UNPLAYED_MAX_PODCASTS, type FetchLatest } from './recentUnplayedModel';

export const TAG_EPISODES_ROUTE = '/tagEpisodes';
export const RECENT_UNPLAYED_TITLE = 'Recent Unplayed';

export interface TagEpisodesProps {
  /** The shows to gather from (at most 20 are read). */
  readonly podcasts?: readonly Podcast[];
  /** Their collection ids, when the page is opened from its address. */
  readonly collectionIds?: readonly number[];
  /** Reads a show's newest episodes; the feed function by default. */
  readonly fetchLatest?: FetchLatest;
}

const defaultFetch: FetchLatest = (count, podcast) => fetchConvertRSSToJsonLatest(count, podcast);

interface ViewModel {
  readonly userDetails: AppStore['state']['userDetails'];
  readonly loadingPodcasts: boolean;
  readonly subscribedPodcasts: AppStore['state']['subscribedPodcasts'];
}

function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  return {
    userDetails: s.userDetails,
    loadingPodcasts: selectors.loadingStateSpecificSelector(s, 'loadingPodcasts'),
    subscribedPodcasts: s.subscribedPodcasts,
  };
}

/** Pushes the page for the shows; its address names them by id, so a reload opens it again. */
export function openTagEpisodes(context: NavigatorHolder, podcasts: readonly Podcast[]): Promise<unknown> {
  const collectionIds = podcasts.map((p) => p.collectionId).filter((id): id is number => typeof id === 'number');
  return navigateToRoute(context, TAG_EPISODES_ROUTE, <TagEpisodes podcasts={podcasts} />, { arguments: { collectionIds } });
}

/** The shows to read: those given, or the followed shows with the given ids (null while those load). */
function useShows(props: TagEpisodesProps, vm: ViewModel): readonly Podcast[] | null {
  return useMemo(() => {
    if (props.podcasts) return props.podcasts;
    const wanted = new Set(props.collectionIds ?? []);
    const followed = getSubscribedPodcasts(vm.subscribedPodcasts);
    if (vm.loadingPodcasts && followed.length === 0) return null;
    return followed.filter((p) => p.collectionId !== null && wanted.has(p.collectionId));
  }, [props.podcasts, props.collectionIds, vm.subscribedPodcasts, vm.loadingPodcasts]);
}

export function tagEpisodes(props: TagEpisodesProps): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  const shows = useShows(props, vm);
  const [unplayed, setUnplayed] = useState<readonly PodcastEpisode[] | null>(null);
  const started = useRef(false);
  const fetchLatest = props.fetchLatest ?? defaultFetch;

  useEffect(() => {
    if (shows === null || started.current) return;
    started.current = true;
    // The progress as it is now: later plays do not change what the page lists.
    const { personalValues, personalMarkPlayedValues } = store.state;
    void loadRecentUnplayed(
      shows.slice(0, RECENT_UNPLAYED_MAX_PODCASTS),
      fetchLatest,
      personalValues,
      personalMarkPlayedValues,
    ).then((result) => setUnplayed(result.unplayed));
  }, [shows, store, fetchLatest]);

  return (
    <AppPageScaffold title={RECENT_UNPLAYED_TITLE}>
      <Box
        data-testid="tag-episodes-page"
        data-loading={unplayed === null ? 'true' : 'false'}
        data-count={unplayed?.length ?? 0}
        sx={{ height: '100%', minHeight: 0 }}
      >
        {unplayed === null ? (
          <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingIndicator />
          </Box>
        ) : (
          // Once read, an empty list says so instead of spinning on.
          <PodcastEpisodeList episodes={unplayed} parent="tagEpisodes" showCollectionName showEpisodeNumber={false} />
        )}
      </Box>
    </AppPageScaffold>
  );
}

const TagEpisodes = tagEpisodes;
