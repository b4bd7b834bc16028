/**
 * The signed-in user's favourites among one show's episodes: those the user scored 4 or 5,
 * read from the user's own ratings.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { uncleanFirebaseId } from '../../lib/utils/ids';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { PodcastEpisodeList } from '../Episode/PodcastEpisodeList';

/** Scores from which a rated episode counts as a favourite. */
const FAVOURITE_FROM = 4;

/** The guids of the show's favourites, in the order the ratings hold them. */
export function favouriteGuids(
  ratings: ReadonlyMap<string, { rating?: number; collectionId?: unknown }>,
  collectionId: number,
): string[] {
  const out: string[] = [];
  for (const [key, r] of ratings) {
    if ((r.rating ?? 0) >= FAVOURITE_FROM && Number(r.collectionId) === collectionId) out.push(uncleanFirebaseId(key));
  }
  return out;
}

export function SeriesReviewList({ collectionId }: { collectionId: number }): ReactNode {
  const { t } = useTranslation();
  const ratings = useViewModel((s: AppStore) => s.state.personalRatingsValues);
  const guids = useMemo(() => favouriteGuids(ratings, collectionId), [ratings, collectionId]);
  const key = guids.join('\n');
  const [found, setFound] = useState<{ key: string; episodes: readonly PodcastEpisode[] } | null>(null);
  useEffect(() => {
    let alive = true;
    if (key === '') return;
    EpisodeActions.getEpisodesDataFromGUIds(key.split('\n'))
      .then((episodes) => alive && setFound({ key, episodes }))
      .catch(() => alive && setFound({ key, episodes: [] }));
    return () => {
      alive = false;
    };
  }, [key]);

  if (key !== '' && found?.key !== key) return <LoadingIndicator />;
  const episodes = key === '' ? [] : (found?.episodes ?? []);
  return (
    <Box data-testid="series-review-list">
      {episodes.length === 0 ? (
        <EmptyState imageName="empty" imageExtension="png" imageHeight={120} message={t('NO_SERIES_FAVOURITES')} />
      ) : (
        <PodcastEpisodeList episodes={episodes} parent="personalReview" />
      )}
    </Box>
  );
}
