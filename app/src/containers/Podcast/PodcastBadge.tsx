/**
 * The small red mark at the top right of a followed show's artwork: the number of its recent
 * episodes the user has not marked played, or a dot when its newest episode is unplayed, as the
 * user chose for the followed podcasts. Only episodes newer than the point at which the user last
 * cleared the show's badges count.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import { PodcastActions, type PodcastExtraDetails } from '../../actions/PodcastActions';
import { MaterialColors } from '../../lib/colors';
import { isEpisodeExplicitlyMarkedPlayed } from '../../lib/utils/episodes';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { KeyedMap } from '../../models/recordValues';
import type { Podcast } from '../../models/Podcast';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import { unplayedBadgeCount } from '../../selectors/podcast_selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

/** Badge types of the followed podcasts. */
export const BADGE_OFF = 0;
export const BADGE_UNPLAYED_COUNT = 1;
export const BADGE_UNPLAYED_LATEST = 2;

export type PlayedMarks = KeyedMap<unknown> | null | undefined;

export type BadgeMark =
  | { readonly kind: 'none' }
  | { readonly kind: 'dot' }
  | { readonly kind: 'warning' }
  | { readonly kind: 'count'; readonly text: string; readonly capped: boolean };

const NONE: BadgeMark = { kind: 'none' };

/** The highest count shown as a number; above it the badge reads "25+". */
const MAX_SHOWN_COUNT = 24;

/**
 * What the badge draws. `count` is the unplayed count of the show's recent guids before the
 * clear point; `clearGuid` the guid at which the user last cleared the show's badges.
 */
export function badgeMark(
  type: number,
  loading: boolean,
  extra: PodcastExtraDetails | null,
  clearGuid: string | undefined,
  marks: PlayedMarks,
  count: number,
): BadgeMark {
  if (type === BADGE_OFF || loading) return NONE;
  const details = extra ?? {};
  const latest = typeof details.latestGuid === 'string' ? details.latestGuid : undefined;
  if (type === BADGE_UNPLAYED_LATEST) {
    const unplayed = latest !== undefined && latest !== clearGuid && !isEpisodeExplicitlyMarkedPlayed(latest, marks);
    return unplayed ? { kind: 'dot' } : NONE;
  }
  if (type !== BADGE_UNPLAYED_COUNT) return NONE;
  const guids = Array.isArray(details.prevGuids) ? details.prevGuids : [];
  // A latest episode known without its list of recent ones cannot be counted: say so.
  if (guids.length === 0 && clearGuid !== latest) return { kind: 'warning' };
  if (count < 1) return NONE;
  return count > MAX_SHOWN_COUNT
    ? { kind: 'count', text: '25+', capped: true }
    : { kind: 'count', text: String(count), capped: false };
}

interface BadgeViewModel {
  readonly loading: boolean;
  readonly extra: PodcastExtraDetails | null;
}

function extraEqual(a: PodcastExtraDetails | null, b: PodcastExtraDetails | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/** Each badge compares only its loading flag and its own show's extra details. */
export function badgeViewModelEquals(a: BadgeViewModel, b: BadgeViewModel): boolean {
  return a.loading === b.loading && extraEqual(a.extra, b.extra);
}

const LOADING_FLAG = 'loadingBadgesAction';

function BadgeCount({
  podcast,
  marks,
  type,
  clearGuid,
}: {
  podcast: Podcast;
  marks: PlayedMarks;
  type: number;
  clearGuid: string | undefined;
}): ReactNode {
  const ctx = useViewContext();
  const key = String(podcast.collectionId ?? '');
  const vm = useViewModel(
    (s: AppStore): BadgeViewModel => ({
      loading: selectors.loadingStateSpecificSelector(s.state, LOADING_FLAG),
      extra: selectors.podcastExtraDetailsSpecificSelector(s.state, key),
    }),
    badgeViewModelEquals,
  );
  const guids = vm.extra?.prevGuids;
  const count = useMemo(
    () => (type === BADGE_UNPLAYED_COUNT ? unplayedBadgeCount(Array.isArray(guids) ? guids : [], marks, clearGuid) : 0),
    [type, guids, marks, clearGuid],
  );
  const mark = badgeMark(type, vm.loading, vm.extra, clearGuid, marks, count);
  if (mark.kind === 'none') return null;
  const capped = mark.kind === 'count' && mark.capped;
  return (
    <Box
      data-testid="podcast-badge"
      data-kind={mark.kind}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        transform: 'translate(4px, -2px)',
        borderRadius: '50%',
        display: 'flex',
        zIndex: 1,
      }}
      style={{ padding: capped ? 0 : 3, backgroundColor: ctx.theme.app.backgroundColor }}
    >
      <Box
        sx={{ width: 16, height: 16, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        style={{ backgroundColor: MaterialColors.red500, color: '#ffffff' }}
      >
        {mark.kind === 'count' ? (
          <span style={{ fontSize: capped ? 7.5 : 9, lineHeight: 1, fontWeight: 600 }}>{mark.text}</span>
        ) : mark.kind === 'warning' ? (
          <ErrorOutlineRoundedIcon sx={{ fontSize: 10 }} aria-label="Unplayed episodes not known yet" />
        ) : null}
      </Box>
    </Box>
  );
}

export interface PodcastBadgeProps {
  readonly podcast: Podcast;
  /** The user's played marks (cleaned guid → true). */
  readonly playedValues?: PlayedMarks;
}

export function PodcastBadge({ podcast, playedValues }: PodcastBadgeProps): ReactNode {
  const type = useNotifierValue(PodcastActions.badgesPodcastsNotifier);
  const clearMap = useNotifierValue(PodcastActions.clearBadgesNotifier);
  if (type === BADGE_OFF) return null;
  const clearGuid = clearMap[String(podcast.collectionId ?? '')];
  // A new clear point or badge type starts a fresh count.
  return (
    <BadgeCount key={`${clearGuid ?? '0'}-${type}`} podcast={podcast} marks={playedValues} type={type} clearGuid={clearGuid} />
  );
}
