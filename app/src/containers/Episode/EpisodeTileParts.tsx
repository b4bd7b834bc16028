/**
 * The small views an episode row is made of. Each one that reads the store maps it to only the
 * values it shows, so in a long list a progress tick redraws one progress line and a played
 * mark redraws that episode's title and check, nothing else.
 */
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useTranslation } from 'react-i18next';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PodcastActions } from '../../actions/PodcastActions';
import * as fileUtils from '../../lib/fileUtils';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { cleanFirebaseId } from '../../lib/utils/ids';
import { isLargeFont, isMobile } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { textClass } from '../../presentation/Common/textClasses';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getPlatform } from '../../platform/device/platform';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { isUnplayedEpisodeBadge } from '../../selectors/podcast_selectors';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import type { AppState } from '../../store/AppState';
import { useAppStore, useViewModel, useViewModelOr } from '../../store/useViewModel';
import { durationText, pubDateText, shortDescription, type PubDateFormat } from './episodeTexts';
import { playedOf, progressOf, type MarkSlices } from './episodeRowState';

// Fixed classes for the texts every row draws: inline styles would be set again on each.
const css = staticStyleSheet(
  'episode-text',
  {
    ellipsis: 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
    clamp: 'display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden',
    lines1: '-webkit-line-clamp:1',
    lines2: '-webkit-line-clamp:2',
    lines3: '-webkit-line-clamp:3',
    lines4: '-webkit-line-clamp:4',
    title: '',
  },
  (c) => `.${c.title}[data-faded="true"]{opacity:0.2}`,
);

const LINES = [css.lines1, css.lines2, css.lines3, css.lines4] as const;

/** The classes that cut a text to `lines` lines (1 to 4). */
function clampClasses(lines: number): string {
  return `${css.clamp} ${LINES[Math.min(LINES.length, Math.max(1, Math.round(lines))) - 1] ?? css.lines2}`;
}

/** The explicit played mark of one episode (not the one a progress document may carry). */
export function useExplicitMark(guid: string | null | undefined): boolean {
  return useViewModel((store: AppStore) => selectors.personalMarkPlayedValuesSpecificSelector(store.state, guid));
}

/** The episode's progress in percent (0 when none), followed in the store. */
export function useEpisodeProgress(guid: string | null | undefined): number {
  return useViewModel((store: AppStore) => progressOf(store.state, guid));
}

/** A list's one read of its rows' played marks and progress, and of the "show ages" setting. */
export interface MarkReader {
  readonly relativeDates: boolean;
  played(guid: string | null | undefined): boolean;
  progress(guid: string | null | undefined): number;
}

export function useMarkReader(): MarkReader {
  const relativeDates = useNotifierValue(PodcastActions.releaseDateSettingNotifier);
  const slices = useViewModel((store: AppStore): MarkSlices => ({
    personalMarkPlayedValues: store.state.personalMarkPlayedValues,
    personalValues: store.state.personalValues,
  }));
  return useMemo(
    () => ({
      relativeDates,
      played: (guid: string | null | undefined) => playedOf(slices, guid),
      progress: (guid: string | null | undefined) => progressOf(slices, guid),
    }),
    [relativeDates, slices],
  );
}

/** Played by either mark: the explicit one, or "markAsPlayed" in the progress entry. */
export function usePlayedByEither(guid: string | null | undefined): boolean {
  return useViewModel((store: AppStore) => playedOf(store.state, guid));
}

// ---- played mark swipe action ------------------------------------------------------------

/** The row's "Played" / "Unplayed" action: flips the explicit mark. */
export function MarkPlayed({ episode, onDone }: { episode: PodcastEpisode; onDone?: () => void }): ReactNode {
  const store = useAppStore();
  const marked = useExplicitMark(episode.guid);
  return (
    <Box
      component="button"
      type="button"
      data-testid="mark-played-action"
      data-marked={marked ? 'true' : 'false'}
      onClick={() => {
        onDone?.();
        store.dispatch(EpisodeActions.setEpisodeAsPlayed(episode, !marked));
      }}
      sx={{
        border: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        height: '100%',
        minWidth: 72,
        color: '#ffffff',
        backgroundColor: marked ? MaterialColors.grey500 : MaterialColors.green500,
        fontSize: 12,
      }}
    >
      {marked ? <CloseIcon fontSize="small" /> : <CheckIcon fontSize="small" />}
      {marked ? 'Unplayed' : 'Played'}
    </Box>
  );
}

// ---- title ---------------------------------------------------------------------------------

/** Orange that keeps its contrast on the light page. */
const CURRENT_LIGHT = '#b34700';

/** What the title is drawn from, by the view below or by a row that read its values itself. */
export interface EpisodeTitleLook {
  readonly title: string;
  readonly lines: number;
  /** The player holds the episode. */
  readonly current: boolean;
  /** Its explicit played mark. */
  readonly marked: boolean;
  readonly theme: Theme;
  readonly dark: boolean;
  /** The row's own spacing, in place of a wrapper. */
  readonly className?: string;
}

/** The title's element: a row draws it with no view of its own. */
export function episodeTitleElement(look: EpisodeTitleLook): ReactElement {
  const currentColor = look.current ? (look.dark ? MaterialColors.orangeA200 : CURRENT_LIGHT) : null;
  return (
    <div
      data-testid="episode-title"
      data-current={look.current ? 'true' : 'false'}
      data-faded={look.marked ? 'true' : 'false'}
      className={`${textClass(look.theme, 'bodyText1')} ${clampClasses(look.lines)} ${css.title}${look.className ? ` ${look.className}` : ''}`}
      style={currentColor !== null ? { color: currentColor } : undefined}
    >
      {look.title}
    </div>
  );
}

export const PodcastEpisodeTitle = memo(function PodcastEpisodeTitle({
  episode,
  lines = 2,
  current,
  marked,
  className,
}: {
  episode: PodcastEpisode;
  lines?: number;
  /** The player holds the episode, and its explicit mark: given by a row that read them. */
  current?: boolean;
  marked?: boolean;
  /** The row's own spacing, in place of a wrapper. */
  className?: string;
}): ReactNode {
  const ctx = useViewContext();
  const guid = episode.guid;
  const vm = useViewModelOr(
    current !== undefined && marked !== undefined ? { current, marked } : undefined,
    (store: AppStore) => ({
      current: Boolean(guid) && store.state.audioState?.guid === guid,
      marked: selectors.personalMarkPlayedValuesSpecificSelector(store.state, guid),
    }),
  );
  return episodeTitleElement({
    title: episode.title ?? '',
    lines,
    current: vm.current,
    marked: vm.marked,
    theme: ctx.theme,
    dark: isDarkTheme(ctx),
    className,
  });
});

// ---- new-episode dot ------------------------------------------------------------------------

/** Whether the episode shows the new-episode dot, for badge type 1 or 2. */
export function episodeBadgeShown(
  type: number,
  guid: string | null | undefined,
  extra: { latestGuid?: unknown; prevGuids?: unknown } | null | undefined,
  marks: ReadonlyMap<string, unknown>,
  clearGuid: string,
): boolean {
  if (!guid) return false;
  if (type === 2) {
    return extra?.latestGuid === guid && guid !== clearGuid && !marks.has(cleanFirebaseId(guid));
  }
  if (type === 1) {
    const prev = Array.isArray(extra?.prevGuids) ? (extra.prevGuids as unknown[]) : [];
    return isUnplayedEpisodeBadge(guid, prev, marks, clearGuid);
  }
  return false;
}

export function PodcastEpisodeBadge({ episode, shown }: { episode: PodcastEpisode; shown?: boolean }): ReactNode {
  return episodeBadgeElement(episode, shown);
}

/** The dot, as its list read it (`shown`), or else one that follows the store itself. */
export function episodeBadgeElement(episode: PodcastEpisode, shown: boolean | undefined): ReactElement | null {
  if (shown !== undefined) return shown ? <BadgeDot /> : null;
  return <OwnBadge episode={episode} />;
}

/** The dot of a row that stands alone: it follows the badge settings and the store itself. */
function OwnBadge({ episode }: { episode: PodcastEpisode }): ReactNode {
  const type = useNotifierValue(PodcastActions.badgesPodcastsNotifier);
  const clear = useNotifierValue(PodcastActions.clearBadgesNotifier);
  // The view model is the answer itself, so another episode's mark redraws no dot here.
  const shown = useViewModel((store: AppStore) => dotShown(episode, type, clear, badgeSlices(store)));
  return shown ? <BadgeDot /> : null;
}

function BadgeDot(): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      data-testid="episode-badge"
      // A corner of the artwork's grid cell, a little over its edge.
      sx={{
        justifySelf: 'end',
        alignSelf: 'start',
        m: '-2px -4px 0 0',
        width: 14,
        height: 14,
        borderRadius: '50%',
        display: 'flex',
      }}
      style={{ backgroundColor: ctx.theme.app.cardColor }}
    >
      <Box sx={{ m: '3px', width: 8, height: 8, borderRadius: '50%', backgroundColor: MaterialColors.red500 }} />
    </Box>
  );
}

/** What the dots of a list's rows are read from. */
interface BadgeSlices {
  readonly loading: boolean;
  readonly extra: AppState['podcastExtraDetails'];
  readonly marks: AppState['personalMarkPlayedValues'];
}

const badgeSlices = (store: AppStore): BadgeSlices => ({
  loading: selectors.loadingStateSpecificSelector(store.state, 'loadingBadgesAction'),
  extra: store.state.podcastExtraDetails,
  marks: store.state.personalMarkPlayedValues,
});

/** Whether the episode's row shows the dot, under the badge setting and the shows' cleared dots. */
function dotShown(episode: PodcastEpisode, type: number, clear: Readonly<Record<string, string>>, slices: BadgeSlices): boolean {
  if (type === 0 || slices.loading) return false;
  const id = episode.collectionId === null ? '' : String(episode.collectionId);
  return episodeBadgeShown(type, episode.guid, slices.extra.get(id) ?? null, slices.marks, clear[id] ?? '0');
}

/**
 * Whether each row of a list shows the new-episode dot, from one read of the badge settings and
 * the store for all the rows: the rows then follow none of them on their own.
 */
export function useEpisodeBadges(): (episode: PodcastEpisode) => boolean {
  const type = useNotifierValue(PodcastActions.badgesPodcastsNotifier);
  const clear = useNotifierValue(PodcastActions.clearBadgesNotifier);
  const slices = useViewModel(badgeSlices);
  return useCallback((episode: PodcastEpisode): boolean => dotShown(episode, type, clear, slices), [type, clear, slices]);
}

// ---- bulk-edit tick box ----------------------------------------------------------------------

/** The bulk-edit list an episode's tick belongs to. */
export function bulkEditKey(parent: string, episode: PodcastEpisode, playlistId?: string): string {
  if (parent === 'downloads') return 'downloads';
  if (parent === 'playlist' || parent === 'autoPlaylist') return playlistId ?? '';
  if (parent === 'podcast') return episode.collectionId === null ? '' : String(episode.collectionId);
  return '';
}

export function PodcastEpisodeCheckbox({
  episode,
  parent,
  playlistId,
}: {
  episode: PodcastEpisode;
  parent: string;
  playlistId?: string;
}): ReactNode {
  const { t } = useTranslation();
  const key = bulkEditKey(parent, episode, playlistId);
  const [ticked, setTicked] = useState(() => fileUtils.getBulkEditEpisodes(key).some((e) => e.guid === episode.guid));
  return (
    <Checkbox
      size="small"
      checked={ticked}
      data-testid="bulk-tick"
      sx={{ mt: isMobile() ? 0 : 1 }}
      slotProps={{ input: { 'aria-label': t('SELECT_EPISODE', { title: episode.title ?? '' }) } }}
      onClick={(e) => e.stopPropagation()}
      onChange={(_e, on) => {
        if (on) fileUtils.setBulkEditEpisodes(key, episode);
        else fileUtils.removeEpisodeFromBulkEpisodes(key, episode);
        setTicked(on);
      }}
    />
  );
}

// ---- duration, release date, description ----------------------------------------------------

/** A one-line caption's element: the episode's length or release. */
function smallLabel(
  testId: string,
  theme: Theme,
  text: string,
  color: string | undefined,
  className: string | undefined,
): ReactElement {
  const base = `${textClass(theme, 'caption')} ${css.ellipsis}`;
  return (
    <div data-testid={testId} className={className ? `${base} ${className}` : base} style={color ? { color } : undefined}>
      {text}
    </div>
  );
}

/** The length's element, for a row that draws it with no view of its own (`className`: its placing there). */
export function durationElement(theme: Theme, episode: PodcastEpisode, color?: string, className?: string): ReactElement {
  return smallLabel('episode-duration', theme, durationText(episode), color, className);
}

/** The release label's element, for a row that read the "show ages" setting with its list. */
export function pubDateElement(
  theme: Theme,
  pubDate: unknown,
  format: PubDateFormat,
  relative: boolean,
  className?: string,
  color?: string,
): ReactElement {
  return smallLabel('episode-pubdate', theme, pubDateText(pubDate, format, relative), color, className);
}

export const PodcastEpisodeDuration = memo(function PodcastEpisodeDuration({
  episode,
  color,
}: {
  episode: PodcastEpisode;
  color?: string;
}): ReactNode {
  return durationElement(useViewContext().theme, episode, color);
});

export const PodcastEpisodePubDate = memo(function PodcastEpisodePubDate({
  pubDate,
  format,
  relative,
  color,
  className,
}: {
  pubDate: unknown;
  format: PubDateFormat;
  relative: boolean;
  color?: string;
  /** The row's own placing, in place of a wrapper. */
  className?: string;
}): ReactNode {
  return pubDateElement(useViewContext().theme, pubDate, format, relative, className, color);
});

/** The release label with the "show ages" setting applied; redrawn when the setting changes. */
export function EpisodeReleaseLabel({
  pubDate,
  format,
  color,
  className,
}: {
  pubDate: unknown;
  format: PubDateFormat;
  color?: string;
  className?: string;
}): ReactNode {
  const relative = useNotifierValue(PodcastActions.releaseDateSettingNotifier);
  return <PodcastEpisodePubDate pubDate={pubDate} format={format} relative={relative} color={color} className={className} />;
}

function descriptionSize(): number {
  if (isLargeFont()) return 17;
  const p = getPlatform();
  if (p === 'ios') return 14;
  if (p === 'macos') return 13.5;
  return 15;
}

/** The description's element, for a row that draws it with no view of its own. */
export function shortDescriptionElement(
  theme: Theme,
  text: string | null | undefined,
  lines: number,
  look?: 'card' | 'plain',
  className?: string,
): ReactElement {
  const mac = getPlatform() === 'macos';
  const lineHeight = mac ? (look === 'card' ? 1.5 : 1.25) : 1.4;
  const roleClass = textClass(theme, 'caption', { 'font-size': descriptionSize(), 'line-height': lineHeight });
  return (
    <div
      data-testid="episode-short-description"
      className={`${roleClass} ${clampClasses(lines)}${className ? ` ${className}` : ''}`}
    >
      {shortDescription(text, isMobile())}
    </div>
  );
}

export const PodcastEpisodeShortDescription = memo(function PodcastEpisodeShortDescription({
  text,
  lines,
  look,
  className,
}: {
  text: string | null | undefined;
  lines: number;
  look?: 'card' | 'plain';
  /** The row's own spacing, in place of a wrapper. */
  className?: string;
}): ReactNode {
  return shortDescriptionElement(useViewContext().theme, text, lines, look, className);
});

// ---- played check and progress line ---------------------------------------------------------

/** The played check's element; nothing stands there while the episode is unplayed. */
export function playedElement(played: boolean, className?: string): ReactElement | null {
  if (!played) return null;
  return (
    <Box
      data-testid="episode-played"
      className={className}
      role="img"
      aria-label="Played"
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        backgroundColor: MaterialColors.green500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CheckIcon sx={{ fontSize: 10, color: '#ffffff' }} />
    </Box>
  );
}

export const PodcastEpisodePlayed = memo(function PodcastEpisodePlayed({
  guid,
  played: given,
  className,
}: {
  guid: string | null | undefined;
  /** Given by a row that read it. */
  played?: boolean;
  /** Where the row places the mark; nothing stands there while the episode is unplayed. */
  className?: string;
}): ReactNode {
  const played = useViewModelOr(given, (store: AppStore) => playedOf(store.state, guid));
  return playedElement(played, className);
});

/** The progress line of an episode listened to in part (`progress` percent, above 0). */
export const EpisodeProgressLine = memo(function EpisodeProgressLine({ progress }: { progress: number }): ReactNode {
  const ctx = useViewContext();
  return (
    <LinearProgress
      data-testid="episode-progress"
      variant="determinate"
      value={Math.min(100, progress)}
      aria-label="Progress"
      sx={{
        height: 1.5,
        backgroundColor: withOpacity('#ffffff', 0.3),
        '& .MuiLinearProgress-bar': { backgroundColor: withOpacity(ctx.theme.app.accentColor, 0.7) },
      }}
    />
  );
});

export const EpisodeProgressBar = memo(function EpisodeProgressBar({
  guid,
  progress: given,
}: {
  guid: string | null | undefined;
  /** Given by a row that read it. */
  progress?: number;
}): ReactNode {
  const progress = useViewModelOr(given, (store: AppStore) => progressOf(store.state, guid));
  if (!guid || !(progress > 0)) return null;
  return <EpisodeProgressLine progress={progress} />;
});
