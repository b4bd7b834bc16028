/**
 * The new episodes of the followed podcasts as a page of its own, narrowed by a row of genre
 * chips and a row of tag chips, with a refresh that reads their latest episodes again.
 *
 * The chosen genre is kept by its name, as the home grid keeps it: when its last show is
 * unfollowed the chips move and "All" is chosen. A chosen tag that is renamed or deleted is no
 * longer chosen.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import SyncIcon from '@mui/icons-material/Sync';
import { PodcastActions } from '../../../actions/PodcastActions';
import { EpisodeSkeletonList } from '../../../containers/Episode/EpisodeSkeleton';
import { newEpisodesList } from '../../../containers/Episode/newEpisodesList';
import { NEW_EPISODES_INVITATION } from '../../../containers/Episode/newEpisodesListHome';
import { ALL_GENRES, genreIndexOf } from '../../../containers/Podcast/SubscribedPodcastsGrid';
import { isAndroid } from '../../../lib/utils/platform';
import type { NavigatorHolder } from '../../../platform/navigation';
import { getCollectionIds, getCurrentPodcasts } from '../../../selectors/podcast_selectors';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { EmptyState } from '../../Common/EmptyState';
import { navigateToRoute } from '../../Common/menus';
import { FollowedShowsFilterRows } from '../../Common/FollowedShowsFilterRows';

/**
 * JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name to be
 * rendered as one.
 */
const NewEpisodesList = newEpisodesList;

/**
 * The push router in homePush.tsx writes this same path out by hand, so a change here has to be
 * made there too.
 */
export const LATEST_EPISODES_ROUTE = '/latestEpisodesPage';

export interface LatestEpisodesPageProps {
  readonly title: string;
  readonly type: string;
  /**
   * Handed on to the scaffold as it is; undefined when a push message opens the page.
   */
  readonly screenType?: string;
  readonly source: string;
}

/**
 * The part of the store the page draws from. The chips and the list of shows are worked out from
 * it on each render, not stored.
 */
interface ViewModel {
  readonly loading: boolean;
  readonly subscribedPodcasts: AppStore['state']['subscribedPodcasts'];
  readonly podcastTags: AppStore['state']['podcastTags'];
}

function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  return {
    loading: selectors.loadingStateSpecificSelector(s, 'loadingLatestEpisodes'),
    subscribedPodcasts: s.subscribedPodcasts,
    podcastTags: s.podcastTags,
  };
}

/** Pushes the page as the home row's "See All" opens it. */
export function openLatestEpisodesPage(context: NavigatorHolder): Promise<unknown> {
  // LatestEpisodesPage is assigned at the very end of the module. That is fine for a call made
  // after loading, but calling this function while the module is still being evaluated would
  // throw.
  return navigateToRoute(
    context,
    LATEST_EPISODES_ROUTE,
    <LatestEpisodesPage title="New Episodes" type="normal" screenType="" source="latestEpisodes" />,
    { arguments: {} },
  );
}

/**
 * The page keeps just the two choices, genre and tag, and checks both against the store's current
 * shows and tags on each render. Nothing has to be reset by hand when a show or a tag goes away.
 */
export function latestEpisodesPage({ screenType }: LatestEpisodesPageProps): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  // A stored position would drift: with the chips All, Arts, Comedy, position 2 is Comedy, but
  // once Arts is gone Comedy sits at 1.
  const [genreName, setGenreName] = useState(ALL_GENRES);
  const [tagKey, setTagKey] = useState('');
  // Derived rather than cleared: tagKey itself keeps the old key, so the choice takes effect again
  // if that key returns to podcastTags.
  const chosenTag = tagKey !== '' && vm.podcastTags.has(tagKey) ? tagKey : '';
  // This first pass, at position 0 and with no tag, is made just for its list of genres. The
  // second pass needs a position in that list, which cannot be known before the list exists.
  const genres = getCurrentPodcasts(vm.subscribedPodcasts, vm.podcastTags, 0, '', true, null).neededGenres;
  // The pass the page shows: the chosen name turned back into a position, and the tag applied. The
  // chips, the active genre and the shows below all come from this one result.
  const current = getCurrentPodcasts(
    vm.subscribedPodcasts,
    vm.podcastTags,
    genreIndexOf(genres, genreName),
    chosenTag,
    true,
    null,
  );
  // Sits in the page's header, outside the part that loading replaces, so it stays on screen
  // during a refresh. The dispatch is not awaited.
  const refresh = (
    <IconButton
      data-testid="latest-episodes-refresh"
      aria-label="Refresh"
      onClick={() => void store.dispatch(PodcastActions.fetchLatestSubscribedEpisodes(true))}
    >
      {isAndroid() ? <SyncIcon /> : <AutorenewIcon />}
    </IconButton>
  );
  // The list gets these shows and the ids taken from the same array, so the two agree.
  const podcasts = current.currentGenrePodcasts;
  // While loading, a skeleton stands in for both chip rows and the list. The choices live in this
  // component rather than in the rows, so they are still there afterwards. A tapped genre chip
  // reports its position, which is turned into a name at once; a position outside the list chooses
  // "All".
  return (
    <AppPageScaffold title="New Episodes" trailing={refresh} screenType={screenType}>
      <Box
        data-testid="latest-episodes-page"
        data-genre={current.genre}
        data-tag={chosenTag}
        sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {vm.loading ? (
          <EpisodeSkeletonList loop={0} />
        ) : (
          <>
            <FollowedShowsFilterRows
              genres={current.neededGenres}
              genresMap={current.neededGenresMap}
              activeGenre={current.genre}
              onGenre={(i) => setGenreName(current.neededGenres[i] ?? ALL_GENRES)}
              genreTopPadding={6}
              genreRowHeight={32}
              tags={vm.podcastTags}
              chosenTag={chosenTag}
              onChooseTag={setTagKey}
            />
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <NewEpisodesList
                podcasts={podcasts}
                collectionIds={getCollectionIds(podcasts)}
                parent="home"
                shouldScroll
                type="normal"
                emptyView={
                  <EmptyState
                    message={NEW_EPISODES_INVITATION}
                    imageName="latest-episodes"
                    imageExtension="png"
                    imageHeight={120}
                  />
                }
              />
            </Box>
          </>
        )}
      </Box>
    </AppPageScaffold>
  );
}

/**
 * The capitalised name that the JSX in openLatestEpisodesPage needs.
 */
const LatestEpisodesPage = latestEpisodesPage;
