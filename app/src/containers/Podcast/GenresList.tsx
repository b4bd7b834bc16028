/**
 * The line of small genre labels under a show in lists and tiles. When the show is related to
 * one the user follows, the line names that one instead ("Similar to ...").
 */
import type { ReactNode } from 'react';
import { MaterialColors } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isDarkTheme } from '../../lib/utils/theme';
import { isLargeFont } from '../../lib/utils/platform';
import type { Podcast } from '../../models/Podcast';
import type { SubscriptionEntry } from '../../actions/PodcastActions';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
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

// Fixed classes: the line is drawn in rows of long lists (the search results, show rows).
const css = staticStyleSheet('genres-list', {
  list: 'display:flex;gap:8px;overflow:hidden;align-items:center',
  label: 'border-radius:4px;padding:4px 4px 4px 0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0',
  first: 'flex-shrink:1',
  next: 'flex-shrink:0',
});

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
    <div data-testid="genres-list" className={css.list} style={{ height: isLargeFont() ? 22 : 20 }}>
      {labels.map((l, i) => (
        <div
          key={`${l}-${i}`}
          data-testid="genre-label"
          className={`${css.label} ${i === 0 ? css.first : css.next}`}
          style={{
            ...base,
            lineHeight: 1,
            paddingLeft: leftPadding,
            backgroundColor: ctx.theme.app.backgroundColor,
            color: accent ? (isDarkTheme(ctx) ? MaterialColors.orangeA200 : SIMILAR_TO_LIGHT) : base.color,
          }}
        >
          {l}
        </div>
      ))}
    </div>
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
