/**
 * The episodes the listener played lately, the last played first. The history is read once per
 * run; the list opens again where it was left.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { EpisodeActions } from '../../../actions/EpisodeActions';
import { playedMillis } from '../../../actions/personal/recentlyPlayed';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { useDesktopPageTopInset } from '../../Common/AppPageScaffold';
import { EmptyState } from '../../Common/EmptyState';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useKeptScroll } from '../../Common/keptScroll';

/** Under this key the list's scroll position is kept for the run. */
export const RECENT_EPISODES_SCROLL_KEY = 'recentlyPlayedEpisodes';

interface ViewModel {
  readonly uid: string;
  readonly recentlyPlayed: AppStore['state']['recentlyPlayedEpisodes'];
  readonly loading: boolean;
}

function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  const uid = s.userDetails.get('uid');
  return {
    uid: typeof uid === 'string' ? uid : '',
    recentlyPlayed: s.recentlyPlayedEpisodes,
    loading: selectors.loadingStateSpecificSelector(s, 'loadingRecentPlayed'),
  };
}

/** The history, the most recently played first. */
export function recentEpisodesOrder(recentlyPlayed: ReadonlyMap<string, PodcastEpisode>): PodcastEpisode[] {
  return [...recentlyPlayed.values()].sort((a, b) => playedMillis(b) - playedMillis(a));
}

export function RecentEpisodes(): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  useEffect(() => {
    if (vm.uid !== '') void store.dispatch(EpisodeActions.getEpisodesRecent(vm.uid));
  }, [store, vm.uid]);
  const episodes = useMemo(() => recentEpisodesOrder(vm.recentlyPlayed), [vm.recentlyPlayed]);
  // On desktops the shell's top bar may float over the page: the list starts below it.
  const topInset = useDesktopPageTopInset();
  const keep = useKeptScroll(RECENT_EPISODES_SCROLL_KEY, '[data-testid="episode-list"]');
  // Without a user there is no history to read; a history already held needs no wait.
  const loading = vm.uid !== '' && episodes.length === 0 && vm.loading;
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (episodes.length === 0) {
    body = <EmptyState message="No recent episodes yet." imageName="empty" imageExtension="png" imageHeight={160} />;
  } else {
    body = (
      <Box sx={{ pt: 2, height: '100%', boxSizing: 'border-box' }}>
        <PodcastEpisodeList episodes={episodes} parent="recentlyPlayed" showCollectionName />
      </Box>
    );
  }
  return (
    <Box
      ref={keep}
      data-testid="recent-episodes-page"
      data-count={episodes.length}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      style={{ paddingTop: topInset }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
