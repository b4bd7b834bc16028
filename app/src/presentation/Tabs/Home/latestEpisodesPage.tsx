/**
 * The new episodes of the followed podcasts as a page of its own, with a refresh that reads
 * their latest episodes again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import SyncIcon from '@mui/icons-material/Sync';
import { PodcastActions } from '../../../actions/PodcastActions';
import { newEpisodesList } from '../../../containers/Episode/newEpisodesList';
import { NEW_EPISODES_INVITATION } from '../../../containers/Episode/newEpisodesListHome';
import { isAndroid } from '../../../lib/utils/platform';
import { getCollectionIds, getSubscribedPodcasts } from '../../../selectors/podcast_selectors';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { EmptyState } from '../../Common/EmptyState';

const NewEpisodesList = newEpisodesList;

export interface LatestEpisodesPageProps {
  readonly title: string;
  readonly type: string;
  readonly screenType?: string;
  readonly source: string;
}

const subscribedOf = (store: AppStore): AppStore['state']['subscribedPodcasts'] => store.state.subscribedPodcasts;

export function latestEpisodesPage({ screenType }: LatestEpisodesPageProps): ReactNode {
  const store = useAppStore();
  const subscribed = useViewModel(subscribedOf);
  const podcasts = getSubscribedPodcasts(subscribed);
  const refresh = (
    <IconButton
      data-testid="latest-episodes-refresh"
      aria-label="Refresh"
      onClick={() => void store.dispatch(PodcastActions.fetchLatestSubscribedEpisodes(true))}
    >
      {isAndroid() ? <SyncIcon /> : <AutorenewIcon />}
    </IconButton>
  );
  return (
    <AppPageScaffold title="New Episodes" trailing={refresh} screenType={screenType}>
      <Box data-testid="latest-episodes-page" sx={{ height: '100%', minHeight: 0 }}>
        <NewEpisodesList
          podcasts={podcasts}
          collectionIds={getCollectionIds(podcasts)}
          parent="home"
          shouldScroll
          type="normal"
          emptyView={
            <EmptyState message={NEW_EPISODES_INVITATION} imageName="latest-episodes" imageExtension="png" imageHeight={120} />
          }
        />
      </Box>
    </AppPageScaffold>
  );
}
