/**
 * The play and pause button of an episode in a list or on its page. Before an episode is handed
 * to the player it must have a media link and may be streamed on the connection there is (a
 * downloaded episode always may; mobile data needs the user's consent). The episodes after it in
 * its list become the automatic queue, so listening goes on down the list.
 */
import { useCallback, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PauseCircleFilledRoundedIcon from '@mui/icons-material/PauseCircleFilledRounded';
import PlayCircleFilledRoundedIcon from '@mui/icons-material/PlayCircleFilledRounded';
import { AppAudio } from '../../actions/AppAudio';
import { QueueActions } from '../../actions/QueueActions';
import { isMobile, isSmallPhone } from '../../lib/utils/platform';
import { showGenericDialog } from '../../lib/utils/ui';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { SharedPreferences } from '../../platform/storage/preferences';
import { showDataUsagePrompt } from '../../presentation/Common/AppAdaptiveDialogs';
import { paintedGlyph } from '../../presentation/Common/icons';
import { plainButtonProps } from '../../presentation/Common/PlainButton';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore, useViewModelOr } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { OFFLINE_MESSAGE, OFFLINE_TITLE } from '../BottomBar/playerLogic';
import { episodesAfter, isDownloadedEpisode, playGate } from '../BottomBar/playerLogic';

export const INVALID_URL_TITLE = 'Invalid url';
export const INVALID_URL_MESSAGE = "This episode can't be played.";

export interface PlayMainProps {
  readonly episode: PodcastEpisode;
  /** The list the episode is shown in, in display order. */
  readonly episodes?: readonly PodcastEpisode[];
  /** "solid": a filled circle (the episode page); anything else a plain icon. */
  readonly look: 'solid' | 'outline';
  readonly color?: string;
  /** The id of the playlist the list belongs to. */
  readonly playlistId?: string;
  /** Whether the player plays the episode, given by a row that read it. */
  readonly playing?: boolean;
}

interface PlayMainViewModel {
  readonly current: PodcastEpisode | null;
  readonly downloads: AppState['episodeDownloads'];
  readonly audioPlayState: AppState['audioPlayState'];
  readonly userDetails: AppState['userDetails'];
}

function playMainViewModel(store: AppStore): PlayMainViewModel {
  const s = store.state;
  return { current: s.audioState, downloads: s.episodeDownloads, audioPlayState: s.audioPlayState, userDetails: s.userDetails };
}

/** Rebuilds for the play flags, the downloads and the user, not for the current episode alone. */
function playMainEquals(a: PlayMainViewModel, b: PlayMainViewModel): boolean {
  return a.downloads === b.downloads && a.audioPlayState === b.audioPlayState && a.userDetails === b.userDetails;
}

const playMainOrNoneEquals = (a: PlayMainViewModel | null, b: PlayMainViewModel | null): boolean =>
  a === null || b === null ? a === b : playMainEquals(a, b);

/** The button's episode is the current one: both have a guid and it is the same. */
export function isCurrentEpisode(current: PodcastEpisode | null, episode: PodcastEpisode): boolean {
  return Boolean(current?.guid) && Boolean(episode.guid) && current?.guid === episode.guid;
}

/** Starts the episode and makes the rest of its list the automatic queue. */
export async function onPlayClickCode(
  store: AppStore,
  episode: PodcastEpisode,
  episodes: readonly PodcastEpisode[] | undefined,
  playlistId: string | undefined,
): Promise<void> {
  const started = store.dispatch(AppAudio.playNextAudioAction(episode, true, false));
  const rest = episodesAfter(episodes, episode);
  if (rest !== null) void store.dispatch(QueueActions.addToAutoQueueInfo(rest, playlistId ?? ''));
  await started;
}

/**
 * A tap on play: an episode without a media link cannot play; a downloaded one always plays;
 * mobile data asks first unless the user always allows it; with no connection it is "Offline".
 */
export async function onPlayClick(
  store: AppStore,
  context: AppViewContext,
  episode: PodcastEpisode,
  episodes?: readonly PodcastEpisode[],
  playlistId?: string,
): Promise<void> {
  if (!episode.enclosure.link) {
    showGenericDialog(context, INVALID_URL_TITLE, INVALID_URL_MESSAGE);
    return;
  }
  const connection = await getConnectivity().checkConnectivity();
  let playUsingData = false;
  if (connection === 'mobile') {
    try {
      playUsingData = (await SharedPreferences.getInstance()).getBool('PlayUsingData') === true;
    } catch {
      // A stored value of another kind is no consent.
    }
  }
  const downloaded = isDownloadedEpisode(episode, store.state.episodeDownloads);
  const gate = playGate({ downloaded, connection, playUsingData, offlineAnswer: 'offline' });
  if (gate === 'offline') {
    showGenericDialog(context, OFFLINE_TITLE, OFFLINE_MESSAGE);
    return;
  }
  if (gate === 'askDataUsage' && !(await showDataUsagePrompt(context, 'stream'))) return;
  await onPlayClickCode(store, episode, episodes, playlistId);
}

function playOrPause(
  store: AppStore,
  ctx: AppViewContext,
  episode: PodcastEpisode,
  episodes: readonly PodcastEpisode[] | undefined,
  playlistId: string | undefined,
  playing: boolean,
): void {
  if (playing) void store.dispatch(AppAudio.pauseAudio(false, true, false));
  else void onPlayClick(store, ctx, episode, episodes, playlistId);
}

export function PlayMain({ episode, episodes, look, color, playlistId, playing: given }: PlayMainProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModelOr<PlayMainViewModel | null>(
    given === undefined ? undefined : null,
    playMainViewModel,
    playMainOrNoneEquals,
  );
  const playing =
    given ?? (vm !== null && isCurrentEpisode(store.state.audioState, episode) && vm.audioPlayState.get('playAudio') === true);
  const label = playing ? 'Pause Audio' : 'Play Audio';
  const onClick = useCallback(
    (e: { stopPropagation(): void }) => {
      // The button sits inside tappable tiles and cards; its tap is its own.
      e.stopPropagation();
      playOrPause(store, ctx, episode, episodes, playlistId, playing);
    },
    [playing, store, ctx, episode, episodes, playlistId],
  );
  const tooltip = isMobile() ? label : undefined;
  if (look === 'solid') {
    const size = isSmallPhone(ctx) ? 40 : 56;
    const Icon = playing ? PauseCircleFilledRoundedIcon : PlayCircleFilledRoundedIcon;
    return (
      <Box sx={{ position: 'relative', display: 'inline-grid', placeItems: 'center' }}>
        <Box sx={{ gridArea: '1 / 1', width: 20, height: 20, backgroundColor: '#ffffff' }} />
        <IconButton
          aria-label={label}
          title={tooltip}
          data-testid="play-main"
          data-playing={playing ? 'true' : 'false'}
          data-guid={episode.guid ?? ''}
          onClick={onClick}
          sx={{ gridArea: '1 / 1', p: 0 }}
        >
          <Icon style={{ fontSize: size, color: color ?? ctx.theme.app.accentColor }} />
        </IconButton>
      </Box>
    );
  }
  return playMainRowButton(store, ctx, { episode, episodes, playlistId, playing, color });
}

/**
 * The row's look: a plain button and outline, as every episode row has one. A row that holds
 * the store and its context and read whether the episode plays draws it with no view of its own.
 */
export function playMainRowButton(
  store: AppStore,
  ctx: AppViewContext,
  p: Pick<PlayMainProps, 'episode' | 'episodes' | 'playlistId' | 'color'> & { playing: boolean },
): ReactElement {
  const onClick = (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    playOrPause(store, ctx, p.episode, p.episodes, p.playlistId, p.playing);
  };
  const label = p.playing ? 'Pause Audio' : 'Play Audio';
  return (
    <button
      {...plainButtonProps({ className: rowCss.button })}
      aria-label={label}
      title={isMobile() ? label : undefined}
      data-testid="play-main"
      data-playing={p.playing ? 'true' : 'false'}
      data-guid={p.episode.guid ?? ''}
      onClick={onClick}
    >
      {paintedGlyph({ name: p.playing ? 'pause' : 'play', size: 36, color: p.color ?? ctx.theme.app.text.bodyText2.color })}
    </button>
  );
}

// A fixed class: every episode row has one of these buttons.
const rowCss = staticStyleSheet('play-main', { button: 'width:48px;height:48px' });
