/**
 * "Trending in <genre>": the trending shows and episodes of one genre, or the most followed
 * shows of a sub-genre with their newest episodes. The page keeps its data to itself; the body
 * stays empty for its first 400 ms while the page slides in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import { PodcastCard } from '../../../containers/Podcast/PodcastCard';
import { podcastTypesExtra, type SubGenre } from '../../../lib/genres';
import { textStyle } from '../../../lib/themes';
import { mergedAdPodcasts } from '../../../lib/utils/promoted';
import { podcastTypes } from '../../../lib/utils/tables';
import type { Podcast } from '../../../models/Podcast';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AppHorizontalScroll } from '../../Common/AppHorizontalScroll';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { EmptyState } from '../../Common/EmptyState';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useViewContext } from '../../Common/ViewContext';
import { samePodcasts } from './RecommendedPodcasts';

export interface HomeTrendingScreenProps {
  readonly genreIds: readonly string[];
  /** Set for a sub-genre, whose id is then the first genre id. */
  readonly parentGenreId?: string;
}

/** Promoted sightings on the page are counted under this prefix, the genre and the first id. */
export const TRENDING_INTEREST_PREFIX = 'TrendingInterest-';
/** How long the body stays empty after the page opens. */
export const HOLD_MS = 400;

/** The sub-genre of a parent genre by id, if the genre table holds it. */
export function findSubGenre(parentGenreId: string, id: string | undefined): SubGenre | undefined {
  return podcastTypesExtra()[parentGenreId]?.subGenres?.find((s) => s.id === id);
}

/** The page's title. */
export function trendingTitle({ genreIds, parentGenreId }: HomeTrendingScreenProps): string {
  const first = genreIds[0];
  const name =
    parentGenreId === undefined
      ? (podcastTypes.find((t) => t.id === first)?.name ?? '')
      : (findSubGenre(parentGenreId, first)?.name ?? '');
  return `Trending in ${name}`;
}

interface PageData {
  readonly podcasts: readonly Podcast[];
  readonly episodes: readonly PodcastEpisode[];
  readonly loadingPodcasts: boolean;
  readonly podcastsError: boolean;
  readonly episodesError: boolean;
  /** The episodes were read (an empty answer shows as such rather than spinning on). */
  readonly episodesLoaded: boolean;
}

const START: PageData = {
  podcasts: [],
  episodes: [],
  loadingPodcasts: true,
  podcastsError: false,
  episodesError: false,
  episodesLoaded: false,
};

/** Loads the page's lists, handing each change to `update`. */
export async function loadTrending(props: HomeTrendingScreenProps, update: (change: Partial<PageData>) => void): Promise<void> {
  const { genreIds, parentGenreId } = props;
  if (parentGenreId === undefined) {
    await Promise.all([
      HomePodcastActions.getAllTrendingPodcasts(genreIds).then(
        (podcasts) => update({ podcasts, loadingPodcasts: false }),
        () => update({ podcastsError: true, loadingPodcasts: false }),
      ),
      HomePodcastActions.getAllTrendingEpisodes(genreIds).then(
        (episodes) => update({ episodes, episodesLoaded: true }),
        () => update({ episodesError: true }),
      ),
    ]);
    return;
  }
  const possible = findSubGenre(parentGenreId, genreIds[0])?.possible ?? [];
  let podcasts: Podcast[];
  try {
    podcasts = await HomePodcastActions.getAllSubGenrePodcasts(possible);
    update({ podcasts, loadingPodcasts: false });
  } catch {
    update({ podcastsError: true, loadingPodcasts: false });
    return;
  }
  try {
    const episodes = await HomePodcastActions.getAllSubGenreEpisodes(possible[0] ?? '', podcasts);
    update({ episodes, episodesLoaded: true });
  } catch {
    update({ episodesError: true });
  }
}

export function TrendingError(): ReactNode {
  return (
    <EmptyState
      message="There was an unexpected error."
      secondMessage="Please check your connection and try again."
      imageName="unexpected"
      imageExtension="png"
      imageHeight={120}
    />
  );
}

export function homeTrendingScreen(props: HomeTrendingScreenProps): ReactNode {
  const ctx = useViewContext();
  const [data, setData] = useState<PageData>(START);
  const [hold, setHold] = useState(true);
  const key = `${props.parentGenreId ?? ''}/${props.genreIds.join(',')}`;
  useEffect(() => {
    let alive = true;
    setData(START);
    void loadTrending(props, (change) => {
      if (alive) setData((d) => ({ ...d, ...change }));
    });
    const timer = setTimeout(() => alive && setHold(false), HOLD_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // The lists depend on the genre ids only.
  }, [key]);

  const adGenre = props.parentGenreId ?? props.genreIds[0] ?? '';
  const promoted = useViewModel((s: AppStore) => selectors.adPodcastsSpecificSelector(s.state, adGenre), samePodcasts);
  const listTag = `${TRENDING_INTEREST_PREFIX}${adGenre}${props.genreIds[0] ?? ''}`;
  const podcasts = mergedAdPodcasts(data.podcasts, promoted);

  let podcastSection: ReactNode;
  if (data.podcastsError) podcastSection = <TrendingError />;
  else
    podcastSection = (
      <AppHorizontalScroll
        title="Podcasts"
        items={podcasts.map((p, i) => (
          <PodcastCard
            key={`${p.collectionId ?? ''}-${i}`}
            podcast={p}
            listName="trending"
            parentAd={listTag}
            adGenreId={adGenre}
            showFollow
          />
        ))}
        itemType="podcasts"
        doubleRowMin={0}
        rows={1}
        heightFactor={0.66}
        loading={data.loadingPodcasts}
        loadingType="circular"
        emptyMessage="No matching results found."
        emptyImage="no-search-results"
      />
    );

  let episodeSection: ReactNode;
  // A sub-genre's episodes are not read once its shows failed.
  if (data.episodesError || (props.parentGenreId !== undefined && data.podcastsError)) episodeSection = <TrendingError />;
  else if (data.episodes.length > 0)
    episodeSection = (
      <Box sx={{ flex: 1, minHeight: 320 }}>
        <PodcastEpisodeList episodes={data.episodes} parent="homeTrendingScreen" showCollectionName />
      </Box>
    );
  // A finished read without episodes says so instead of spinning for the rest of the visit.
  else if (data.episodesLoaded || (props.parentGenreId !== undefined && !data.loadingPodcasts && data.podcasts.length === 0))
    episodeSection = (
      <EmptyState message="No matching results found." imageName="no-search-results" imageExtension="png" imageHeight={120} />
    );
  else
    episodeSection = (
      <Box sx={{ py: 6 }}>
        <LoadingIndicator />
      </Box>
    );

  return (
    <AppPageScaffold title={trendingTitle(props)}>
      <Box
        data-testid="trending-page"
        data-genre={props.genreIds[0] ?? ''}
        data-parent-genre={props.parentGenreId ?? ''}
        sx={{ height: '100%', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', pt: 2 }}
      >
        {hold ? null : (
          <>
            <Box data-testid="trending-podcasts">{podcastSection}</Box>
            <Box sx={{ px: 2, pt: 2, pb: 1 }} style={textStyle(ctx.theme, 'headline3')}>
              Episodes
            </Box>
            <Box data-testid="trending-episodes" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              {episodeSection}
            </Box>
          </>
        )}
      </Box>
    </AppPageScaffold>
  );
}
