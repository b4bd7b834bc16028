/**
 * "New Episodes" on the home tab: the latest episodes of the followed shows as one row of episode
 * cards, narrowed to the shows that "Your Podcasts" above it currently shows. Each show keeps to
 * its own episode limit, and played episodes stay out. With nothing to show (and nothing loading)
 * a placeholder invites the listener to follow a show, or says that the chosen genre or tag has
 * no recent episodes.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import SyncIcon from '@mui/icons-material/Sync';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastEpisodeCard } from '../../../containers/Episode/PodcastEpisodeCard';
import { NEW_EPISODES_INVITATION } from '../../../containers/Episode/newEpisodesListHome';
import { latestEpisodeLimitMapGlobal } from '../../../lib/fileUtils';
import { textStyle } from '../../../lib/themes';
import { isAndroid } from '../../../lib/utils/platform';
import { viewAllText } from '../../../lib/utils/ui';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import { _getLatestEpisodesWithSortLimit } from '../../../selectors/podcast_selectors';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppHorizontalScroll } from '../../Common/AppHorizontalScroll';
import { PodcastCardGridSkeleton } from '../../Common/PodcastCardGridSkeleton';
import { useNotifierValue } from '../../Common/useNotifierValue';
import { useViewContext } from '../../Common/ViewContext';
import { openLatestEpisodesPage } from './latestEpisodesPage';

export const NO_FILTERED_EPISODES = 'No recent episodes from the selected genre/tag.';
/** The placeholder's two texts cross-fade over this long. */
export const PLACEHOLDER_FADE_MS = 600;

const PLACEHOLDER_TEXTS = [NEW_EPISODES_INVITATION, NO_FILTERED_EPISODES] as const;

interface ViewModel {
  readonly loading: boolean;
  readonly error: ReturnType<typeof selectors.errorStateSpecificSelector>;
  readonly latestEpisodes: AppStore['state']['latestEpisodes'];
  readonly marks: AppStore['state']['personalMarkPlayedValues'];
}

function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  return {
    loading: selectors.loadingStateSpecificSelector(s, 'loadingLatestEpisodes'),
    error: selectors.errorStateSpecificSelector(s, 'errorLatestEpisodes'),
    latestEpisodes: s.latestEpisodes,
    marks: s.personalMarkPlayedValues,
  };
}

/** The shared filter as collection ids; undefined (no genre or tag chosen) lets every show in. */
export function filterIdsOf(filter: Readonly<Record<string, boolean>> | undefined): ReadonlyMap<number, boolean> | undefined {
  if (filter === undefined) return undefined;
  const ids = new Map<number, boolean>();
  for (const key of Object.keys(filter)) {
    const id = Number(key);
    if (Number.isFinite(id)) ids.set(id, true);
  }
  return ids;
}

/** What the row shows: the section while it loads or has episodes, else one of two texts. */
export function latestRowState(loading: boolean, shown: number, filtered: boolean): 'section' | 'invitation' | 'filtered' {
  if (loading || shown > 0) return 'section';
  return filtered ? 'filtered' : 'invitation';
}

export function LatestEpisodesGrid(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const { t } = useTranslation();
  const vm = useViewModel(fromStore);
  // A show's limit lives outside the store; this notifier says it changed.
  const limitsVersion = useNotifierValue(PodcastActions.latestEpisodeLimitChangeNotifier);
  const filter = useNotifierValue(PodcastActions.filteredCollectionIdsNotifier);
  const filterIds = useMemo(() => filterIdsOf(filter), [filter]);
  const episodes: readonly PodcastEpisode[] = useMemo(
    () =>
      _getLatestEpisodesWithSortLimit([...vm.latestEpisodes.values()], latestEpisodeLimitMapGlobal, filterIds, vm.marks, true),
    [vm.latestEpisodes, filterIds, vm.marks, limitsVersion],
  );
  const heading = t('D_NEW_EPISODES');
  const state = latestRowState(vm.loading, episodes.length, filterIds !== undefined);

  if (state !== 'section') {
    const text = state === 'filtered' ? NO_FILTERED_EPISODES : NEW_EPISODES_INVITATION;
    return (
      <Box data-testid="latest-episodes-grid" data-state={state} sx={{ pt: 3, px: 2 }}>
        <Box sx={{ pl: 1, pb: 2 }} style={textStyle(ctx.theme, 'headline3')}>
          {heading}
        </Box>
        <PodcastCardGridSkeleton loop={1} />
        {/* Both texts stand in one place; the one that applies fades in as the other fades out. */}
        <Box sx={{ display: 'grid', px: 2, py: 1, textAlign: 'center' }} style={textStyle(ctx.theme, 'caption')}>
          {PLACEHOLDER_TEXTS.map((t) => (
            <Box
              key={t}
              data-testid={t === text ? 'latest-episodes-placeholder' : undefined}
              aria-hidden={t === text ? undefined : true}
              sx={{ gridArea: '1 / 1', transition: `opacity ${PLACEHOLDER_FADE_MS}ms ease-in-out` }}
              style={{ opacity: t === text ? 1 : 0 }}
            >
              {t}
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  const refresh = (
    <IconButton
      key="refresh"
      data-testid="latest-episodes-row-refresh"
      aria-label="Refresh new episodes"
      size="small"
      onClick={() => void store.dispatch(PodcastActions.fetchLatestSubscribedEpisodes(true))}
    >
      {isAndroid() ? <SyncIcon fontSize="small" /> : <AutorenewIcon fontSize="small" />}
    </IconButton>
  );
  const items = episodes.map((e) => <PodcastEpisodeCard key={e.guid ?? ''} episode={e} episodes={episodes} />);
  return (
    <Box
      data-testid="latest-episodes-grid"
      data-state={state}
      data-count={episodes.length}
      // One row of cards: the strip takes the cards' own height.
      sx={{ pt: 3, '& [data-testid="strip"]': { height: 'auto', maxHeight: 'none' } }}
    >
      <AppHorizontalScroll
        title={heading}
        titleActions={[refresh]}
        seeAllText={viewAllText()}
        onSeeAll={() => void openLatestEpisodesPage(ctx)}
        items={items}
        itemType="episodes"
        doubleRowMin={3000}
        rows={1}
        heightFactor={0.8}
        loading={vm.loading}
        loadingType="skeleton"
        // An earlier failure shows only once no new load runs.
        isError={vm.error.error === true && !vm.loading}
        errorMap={vm.error}
      />
    </Box>
  );
}
