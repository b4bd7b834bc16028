/**
 * The line of small genre labels under a show in lists and tiles. When the show is related to
 * one the user follows, the line names that one instead ("Similar to ...").
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MaterialColors } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isDarkTheme } from '../../lib/utils/theme';
import { isLargeFont } from '../../lib/utils/platform';
import type { Podcast } from '../../models/Podcast';
import type { SubscriptionEntry } from '../../actions/PodcastActions';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { getGenres } from '../../selectors/podcast_selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

/** The followed show's name that the show is related to, the first in the show's related order. */
export function similarToName(
  podcast: Pick<Podcast, 'related'>,
  subscribed: ReadonlyMap<string, SubscriptionEntry>,
): string | undefined {
  for (const id of Object.keys(podcast.related ?? {})) {
    const entry = subscribed.get(id);
    if (entry !== undefined) return typeof entry['collectionName'] === 'string' ? entry['collectionName'] : '';
  }
  return undefined;
}

/** The orange of "Similar to" on light pages, dark enough to read there. */
const SIMILAR_TO_LIGHT = '#b34d00';

export interface GenresListProps {
  readonly genres: readonly string[] | null | undefined;
  /** How many labels at most; 1 picks the show's first genre in the genre table's order. */
  readonly count: number;
  readonly leftPadding?: number;
  readonly podcast?: Podcast;
}

function Labels({
  labels,
  leftPadding,
  accent,
}: {
  labels: readonly string[];
  leftPadding: number;
  accent?: boolean;
}): ReactNode {
  const ctx = useViewContext();
  if (labels.length === 0) return null;
  const base = textStyle(ctx.theme, 'overline');
  return (
    <Box
      data-testid="genres-list"
      sx={{ display: 'flex', gap: 1, overflow: 'hidden', alignItems: 'center' }}
      style={{ height: isLargeFont() ? 22 : 20 }}
    >
      {labels.map((l, i) => (
        <Box
          key={`${l}-${i}`}
          data-testid="genre-label"
          sx={{
            borderRadius: '4px',
            py: '4px',
            pr: '4px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            flexShrink: i === 0 ? 1 : 0,
            minWidth: 0,
          }}
          style={{
            ...base,
            lineHeight: 1,
            paddingLeft: leftPadding,
            backgroundColor: ctx.theme.app.backgroundColor,
            color: accent ? (isDarkTheme(ctx) ? MaterialColors.orangeA200 : SIMILAR_TO_LIGHT) : base.color,
          }}
        >
          {l}
        </Box>
      ))}
    </Box>
  );
}

function PodcastGenres({ genres, count, leftPadding, podcast }: GenresListProps & { podcast: Podcast }): ReactNode {
  const subscribed = useViewModel((s: AppStore) => s.state.subscribedPodcasts);
  const similar = similarToName(podcast, subscribed);
  if (similar !== undefined) return <Labels labels={[`Similar to ${similar}`]} leftPadding={leftPadding ?? 0} accent />;
  const labels = getGenres(genres ?? [], count);
  // A new list, so the memoised answer is never changed.
  return <Labels labels={podcast.isAd ? ['Promoted', ...labels] : labels} leftPadding={leftPadding ?? 0} />;
}

export function GenresList(props: GenresListProps): ReactNode {
  if (props.podcast) return <PodcastGenres {...props} podcast={props.podcast} />;
  return <Labels labels={getGenres(props.genres ?? [], props.count)} leftPadding={props.leftPadding ?? 0} />;
}
