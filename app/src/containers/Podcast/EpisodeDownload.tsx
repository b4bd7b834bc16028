/**
 * The download control of one episode, wherever an episode is shown: a tap downloads it (after
 * the connection and mobile-data checks), a ring shows the running download and cancels it, and a
 * green mark shows a downloaded episode, whose tap asks whether to delete it. In an episode's
 * options sheet it is the entry "Delete from Downloads".
 */
import { useCallback, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { TFunction } from 'i18next';
import { useRowTexts } from '../../platform/i18n/useRowTexts';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CloseIcon from '@mui/icons-material/Close';
import { EpisodeDownloadActions } from '../../actions/EpisodeDownloadActions';
import { downloadUsingData } from '../../actions/autoDownload/connection';
import { MaterialColors } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { showGenericDialog } from '../../lib/utils/ui';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { isDownloadableLink } from '../../platform/downloads';
import { PopupRoute, showDialog, useMaybeNavigator, useRoute, type NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveConfirm, showDataUsagePrompt } from '../../presentation/Common/AppAdaptiveDialogs';
import { FontIcon, glyphShape, paintedClass } from '../../presentation/Common/icons';
import { plainButtonProps } from '../../presentation/Common/PlainButton';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import { useAppStore, useViewModelOr } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

export type EpisodeDownloadPlace = 'download' | 'episodePage' | 'deleteDownload';

export interface EpisodeDownloadProps {
  readonly episode: PodcastEpisode;
  /** The only look there is. */
  readonly look?: 'flat';
  /** "download" on tiles, cards and the player, "episodePage" on the episode page, "deleteDownload" in an options sheet. */
  readonly place?: EpisodeDownloadPlace;
  /** The outline and arrow while the episode is not downloaded. */
  readonly color?: string;
  /** The small mark on a tile's artwork: nothing until the episode is downloaded. */
  readonly compact?: boolean;
  /** How the download stands, given by a row that read it. */
  readonly status?: EpisodeDownloadViewModel;
}

/** What the control shows, from the download index and the episode's progress entry. */
export interface EpisodeDownloadViewModel {
  readonly downloaded: boolean;
  readonly downloading: boolean;
  /** 0.0 to 1.0, or null while unknown. */
  readonly progress: number | null;
}

export function episodeDownloadViewModel(store: AppStore, episode: PodcastEpisode): EpisodeDownloadViewModel {
  const state = store.state;
  const entry = selectors.episodeDownloadsProgressSelector(state, episode.guid);
  return {
    downloaded: episode.isDownloaded(state.episodeDownloads),
    downloading: entry.downloading === true,
    progress: typeof entry.progress === 'number' ? entry.progress : null,
  };
}

export const DOWNLOAD_GREEN = MaterialColors.green500;
/** The trash glyph of the icon font. */
const TRASH_GLYPH = 0xf2ed;

const OFFLINE_TITLE = 'You are offline';
const OFFLINE_MESSAGE = 'Please switch on your wifi or data to download this episode.';
const INVALID_TITLE = 'Invalid episode';
const INVALID_MESSAGE = "This episode can't be downlaoded.";

/**
 * Asks for the download: no connection gets the offline alert; mobile data asks for consent
 * unless the user always allows it; an episode without a media link cannot be downloaded.
 * Answers whether the download was asked for.
 */
export async function requestEpisodeDownload(
  store: AppStore,
  context: NavigatorHolder,
  episode: PodcastEpisode,
): Promise<boolean> {
  const connection = await getConnectivity().checkConnectivity();
  if (connection === 'none') {
    showGenericDialog(context, OFFLINE_TITLE, OFFLINE_MESSAGE);
    return false;
  }
  if (connection === 'mobile') {
    const allowed = downloadUsingData(await SharedPreferences.getInstance());
    if (!allowed && !(await showDataUsagePrompt(context, 'download'))) return false;
  }
  if (!isDownloadableLink(episode.enclosure.link)) {
    showGenericDialog(context, INVALID_TITLE, INVALID_MESSAGE);
    return false;
  }
  void store.dispatch(EpisodeDownloadActions.downloadFileAction(episode));
  return true;
}

/** Asks whether to delete the download; confirming removes it. */
export function confirmEpisodeDownloadDelete(
  store: AppStore,
  context: NavigatorHolder,
  episode: PodcastEpisode,
): Promise<unknown> {
  return showDialog(context, {
    barrierDismissible: false,
    builder: () => (
      <AppAdaptiveConfirm
        title="Delete"
        message="Do you want to delete this episode from downloads?"
        cancelText="Cancel"
        confirmText="Delete"
        isDestructive
        onConfirm={() => void store.dispatch(EpisodeDownloadActions.deleteLocalDownloadsAction(episode))}
      />
    ),
  });
}

/** Stops the episode's running download; the entry changes when the transfer reports it. */
export function cancelEpisodeDownload(store: AppStore, episode: PodcastEpisode): void {
  const entry = selectors.episodeDownloadsProgressSelector(store.state, episode.guid);
  const token = entry.cancelToken;
  if (token instanceof AbortController) token.abort();
}

const centred: CSSProperties = { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', position: 'relative' };

/** The ring's width, CSS px. */
const RING = 1.5;

function downloadMark(downloaded: boolean, color: string, compact: boolean): ReactElement {
  const phone = isMobile();
  const arrow = phone ? (compact ? 10 : 16) : 10;
  const check = phone ? (compact ? 8 : 12) : 8;
  const circle = phone ? (compact ? 16 : 24) : 16;
  const tint = downloaded ? DOWNLOAD_GREEN : color;
  // One element, its drawing its background: the mark stands in every episode row. The ring is a
  // 1.5 px outline inside the circle's box and the arrow sits in the middle; the green check at
  // the arrow's lower right reaches past the ring, so it is an element of its own, drawn only
  // on a downloaded episode.
  const inset = (circle - arrow) / 2;
  // As thick as the 1.5 px border it stands for is drawn: whole device pixels.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const ring = Math.max(1, Math.floor(RING * dpr)) / dpr;
  const look = paintedClass(
    `download-mark|${tint}|${ring}`,
    () => ({
      side: circle,
      shapes: [
        { kind: 'ring', cx: circle / 2, cy: circle / 2, r: (circle - ring) / 2, stroke: tint, width: ring },
        glyphShape('arrowDown', tint, [inset, inset, arrow / 24]),
      ],
    }),
    circle,
  );
  if (!downloaded) return <span aria-hidden className={look} />;
  const checkLook = paintedClass(
    'download-check',
    () => ({ side: 24, shapes: [glyphShape('checkCircle', DOWNLOAD_GREEN)] }),
    check,
  );
  return (
    <span aria-hidden className={`${look} ${markCss.held}`}>
      <span
        data-testid="episode-download-check"
        className={`${checkLook} ${markCss.check}`}
        style={{ left: inset + 10, top: inset + arrow - check }}
      />
    </span>
  );
}

// The mark is a flex item of its button, so its box is a block's as the drawing's was.
const markCss = staticStyleSheet('download-mark', {
  held: 'position:relative',
  check: 'position:absolute',
});
// Inline, over the plain button's own padding.
const PADDED = { padding: 4 } as const;

function ProgressRing({ progress }: { progress: number | null }): ReactNode {
  const ctx = useViewContext();
  const phone = isMobile();
  const ring = phone ? 24 : 16;
  const cross = phone ? 20 : 14;
  const known = progress !== null && progress >= 0.01;
  return (
    <Box component="span" style={{ ...centred, width: ring, height: ring }}>
      {/* The faint full circle the share is read against. */}
      <CircularProgress
        size={ring}
        thickness={(2 / ring) * 44}
        variant="determinate"
        value={100}
        aria-hidden
        style={{ position: 'absolute', inset: 0, color: ctx.theme.app.accentColor, opacity: 0.2 }}
      />
      <CircularProgress
        size={ring}
        thickness={(2 / ring) * 44}
        aria-label="Download progress"
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? Math.min(100, progress * 100) : undefined}
        style={{ position: 'absolute', inset: 0, color: ctx.theme.app.accentColor }}
        data-testid="episode-download-ring"
        data-progress={known ? String(Math.round(progress * 100)) : ''}
      />
      <CloseIcon style={{ width: cross, height: cross, color: ctx.theme.app.primaryColorDark }} />
    </Box>
  );
}

export function EpisodeDownload({
  episode,
  place = 'download',
  color,
  compact = false,
  status,
}: EpisodeDownloadProps): ReactNode {
  const t = useRowTexts();
  const ctx = useViewContext();
  const store = useAppStore();
  const nav = useMaybeNavigator();
  const route = useRoute();
  const fromStore = useCallback((s: AppStore) => episodeDownloadViewModel(s, episode), [episode]);
  const vm = useViewModelOr(status, fromStore);

  if (place === 'deleteDownload') {
    return (
      <AppAdaptiveBottomSheetListTile
        isDestructive
        leading={<FontIcon codePoint={TRASH_GLYPH} size={16} />}
        title="Delete from Downloads"
        onTap={() => {
          // The sheet (or menu) closes first, so the question stands on the screen it came from.
          if (route instanceof PopupRoute) nav?.dismissRoute(route);
          void confirmEpisodeDownloadDelete(store, ctx, episode);
        }}
      />
    );
  }

  return episodeDownloadButton(store, ctx, t, episode, vm, { color, compact });
}

/**
 * The control's element where it is a button (on rows, cards and the player), for a row that
 * holds the store, its context and translator and read how the download stands itself.
 */
export function episodeDownloadButton(
  store: AppStore,
  ctx: AppViewContext,
  t: TFunction,
  episode: PodcastEpisode,
  vm: EpisodeDownloadViewModel,
  look: { color?: string; compact?: boolean; className?: string },
): ReactElement {
  const guid = episode.guid;
  const compact = look.compact === true;
  const tint = look.color ?? ctx.theme.app.text.bodyText2.color;
  const state = vm.downloading ? 'downloading' : vm.downloaded ? 'downloaded' : 'none';
  if (state === 'none' && compact) return <span data-testid="episode-download" data-state="none" data-guid={guid ?? ''} />;

  const label = vm.downloading ? t('CANCEL_DOWNLOAD') : vm.downloaded ? t('DELETE_DOWNLOAD') : t('DOWNLOAD_EPISODE');
  const onClick = (e: { stopPropagation(): void }): void => {
    // The control sits inside tappable tiles and cards; its tap is its own.
    e.stopPropagation();
    if (vm.downloading) cancelEpisodeDownload(store, episode);
    else if (vm.downloaded) void confirmEpisodeDownloadDelete(store, ctx, episode);
    else void requestEpisodeDownload(store, ctx, episode);
  };
  return (
    <button
      {...plainButtonProps({ className: look.className })}
      onClick={onClick}
      aria-label={label}
      title={label}
      data-testid="episode-download"
      data-state={state}
      data-guid={guid ?? ''}
      style={compact ? undefined : PADDED}
    >
      {vm.downloading ? <ProgressRing progress={vm.progress} /> : downloadMark(vm.downloaded, tint, compact)}
    </button>
  );
}
