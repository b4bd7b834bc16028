/**
 * The new episodes of every followed show in the minimal home design. With nothing to show it
 * invites the listener to follow a show, over placeholder rows that hint at what will appear.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textStyle } from '../../lib/themes';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { getCollectionIds, getSubscribedPodcasts } from '../../selectors/podcast_selectors';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { EpisodeSkeletonList } from './EpisodeSkeleton';
import { newEpisodesList } from './newEpisodesList';

/**
 * JSX takes a lower-case tag for a plain HTML element, so the component needs a capitalised name
 * to be rendered as one.
 */
const NewEpisodesList = newEpisodesList;

export const NEW_EPISODES_INVITATION = 'All your latest episodes will show up here. Subscribe to any podcast to give it a try.';

interface ViewModel {
  readonly loading: boolean;
  readonly subscribedPodcasts: AppStore['state']['subscribedPodcasts'];
}

/**
 * This flag covers loading the followed shows; the list inside reads a separate one for the latest
 * episodes.
 */
function fromStore(store: AppStore): ViewModel {
  return {
    loading: selectors.loadingStateSpecificSelector(store.state, 'loadingPodcasts'),
    subscribedPodcasts: store.state.subscribedPodcasts,
  };
}

/**
 * The four box properties work together: the text is cut after two lines only when the WebKit box,
 * its vertical orientation, the clamp and the hidden overflow are all set.
 */
function Invitation(): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      data-testid="new-episodes-invitation"
      sx={{
        p: 2,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
      style={textStyle(ctx.theme, 'caption')}
    >
      {NEW_EPISODES_INVITATION}
    </Box>
  );
}

/**
 * The list is not mounted until the followed shows are loaded, so no feeds are picked from an
 * incomplete set. If loading turns on again, the list is unmounted and makes a new random choice
 * when it returns.
 */
export function newEpisodesListHome(): ReactNode {
  const vm = useViewModel(fromStore);
  if (vm.loading) {
    return (
      <Box data-testid="new-episodes-home" data-loading="true" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <LoadingIndicator />
      </Box>
    );
  }
  // Deriving these on each render does not restart the extras: the list compares the sorted ids as
  // text, not the map's identity.
  const podcasts = getSubscribedPodcasts(vm.subscribedPodcasts);
  return (
    <Box data-testid="new-episodes-home" data-loading="false" sx={{ px: 1 }}>
      <NewEpisodesList
        podcasts={podcasts}
        collectionIds={getCollectionIds(podcasts)}
        parent=""
        shouldScroll={false}
        type="sliver"
        emptyView={<EpisodeSkeletonList loop={1} header={<Invitation />} />}
      />
    </Box>
  );
}
