/**
 * The one player of the app: the mini bar at the bottom of the shell, or the large player over
 * the whole window. It holds what every control of both asks for (play, pause, forward, rewind,
 * seeks, chapter jumps, the "Data Usage" and "Offline" dialogs, opening and closing, the way to
 * the podcast), so the bars and pages only call these operations.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppAudio, type ChapterMap } from '../../actions/AppAudio';
import { endCastSession } from '../../actions/audio/cast';
import { ListeningStatsActions } from '../../actions/ListeningStatsActions';
import { audioPlayerEpisodeDescriptionCompute } from '../../lib/utils/descriptions';
import { showGenericDialog } from '../../lib/utils/ui';
import type { AppState } from '../../store/AppState';
import type { ErrorEntry } from '../../store/statusTypes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { SharedPreferences } from '../../platform/storage/preferences';
import { showDataUsagePrompt } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { AudioLargePlayer } from './AudioLargePlayer';
import { setAudioPlayerFullScreen, type AudioPageController } from './audioPageController';
import { AudioPlayerComponent } from './AudioPlayerComponent';
import { MiniBarFrame } from './MiniBarFrame';
import {
  chapterStartSeconds,
  isDownloadedEpisode,
  mediaFailedToLoad,
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  playGate,
  seekDuration,
  seekToTimeTarget,
} from './playerLogic';
import { playerSkipSteps, type LargePlayerPage, type PlayerOperations } from './playerOperations';
import { runSiriShortcut } from './siriShortcuts';

export interface AudioCircularProgressProps {
  readonly episode: PodcastEpisode;
  readonly audioPlayState: AppState['audioPlayState'];
  readonly downloads: AppState['episodeDownloads'];
  readonly bottomSpace: number;
  readonly parentCallback: (collectionId: number) => void;
  readonly audioPageController?: AudioPageController;
}

interface PlayerViewModel {
  readonly audioPlayerOpen: boolean;
  readonly audioTimer: boolean;
  readonly chapters: readonly ChapterMap[];
  readonly errorAudio: ErrorEntry | undefined;
}

function playerViewModel(store: AppStore): PlayerViewModel {
  const s = store.state;
  return {
    audioPlayerOpen: s.audioPlayerOpenState,
    audioTimer: s.audioTimerState,
    chapters: s.audioChapters,
    errorAudio: s.errorState.get('errorAudioAction'),
  };
}

/** Opens the "Offline" alert of an episode that is neither downloaded nor reachable. */
export function showOfflineDialog(context: AppViewContext): void {
  showGenericDialog(context, OFFLINE_TITLE, OFFLINE_MESSAGE);
}

/** The player's "Play" on the connection there is: asks about mobile data before streaming on it. */
export async function startPlayback(
  store: AppStore,
  context: AppViewContext,
  episode: PodcastEpisode,
  downloads: AppState['episodeDownloads'],
): Promise<void> {
  const connection = await getConnectivity().checkConnectivity();
  let playUsingData = false;
  if (connection === 'mobile') {
    try {
      playUsingData = (await SharedPreferences.getInstance()).getBool('PlayUsingData') === true;
    } catch {
      // A stored value of another kind is no consent.
    }
  }
  const gate = playGate({
    downloaded: isDownloadedEpisode(episode, downloads),
    connection,
    playUsingData,
    offlineAnswer: 'play',
  });
  if (gate === 'askDataUsage' && !(await showDataUsagePrompt(context, 'stream'))) return;
  // With no connection at all the engine decides: it may still play what it has buffered.
  await store.dispatch(AppAudio.playAppAudio(episode, true, false));
}

export function AudioCircularProgress(props: AudioCircularProgressProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(playerViewModel);
  const [largeOpen, setLargeOpen] = useState(false);
  const [openedAt, setOpenedAt] = useState<{ page: 0 | 1; n: number }>({ page: 1, n: 0 });
  const [collapsedLook, setCollapsedLookState] = useState(false);
  const [notes, setNotes] = useState('');

  // The operations read the latest inputs through this, so their object never changes.
  const latest = useRef({ props, ctx });
  latest.current = { props, ctx };

  const operations = useMemo<PlayerOperations>(() => {
    const seekBy = (offset: number): boolean => {
      const { episode, audioPlayState } = latest.current.props;
      const duration = seekDuration(audioPlayState, episode);
      if (duration === undefined) return false;
      void store.dispatch(AppAudio.seekAudioBasedOnCurrentPosition(offset, duration));
      return true;
    };
    const ops: PlayerOperations = {
      startAudio: async () => {
        const { episode, downloads } = latest.current.props;
        await startPlayback(store, latest.current.ctx, episode, downloads);
      },
      pauseAudio: () => void store.dispatch(AppAudio.pauseAudio(false, true, false)),
      playOrPause: (play) => (play ? void ops.startAudio() : ops.pauseAudio()),
      forwardAudio: () => {
        if (mediaFailedToLoad(latest.current.props.audioPlayState)) {
          showOfflineDialog(latest.current.ctx);
          return;
        }
        const step = playerSkipSteps.forwardSkipInSec;
        if (seekBy(step)) store.dispatch(ListeningStatsActions.incrementSkipTimeStat(step));
      },
      rewindAudio: () => {
        if (mediaFailedToLoad(latest.current.props.audioPlayState)) {
          showOfflineDialog(latest.current.ctx);
          return;
        }
        seekBy(-playerSkipSteps.backSkipInSec);
      },
      seekToTime: async (seconds) => {
        const { episode, audioPlayState } = latest.current.props;
        const target = seekToTimeTarget(seconds, seekDuration(audioPlayState, episode));
        if (target === null) return;
        await store.dispatch(AppAudio.seekAudio(target.seconds, target.percent, target.duration, true));
      },
      onChapterSelect: (chapters, index) => {
        const seconds = chapterStartSeconds(chapters, index);
        if (seconds !== null) void ops.seekToTime(seconds);
      },
      goToPodcast: () => {
        const id = latest.current.props.episode.collectionId;
        if (id !== null) latest.current.props.parentCallback(id);
        ops.closeLargePlayer();
      },
      openLargePlayer: (page) => {
        setAudioPlayerFullScreen(true);
        setOpenedAt((o) => ({ page, n: o.n + 1 }));
        setLargeOpen(true);
        // The browser's history gets a step for it, so Back puts the player away.
        latest.current.ctx.rootNavigator?.announce();
      },
      closeLargePlayer: () => {
        setAudioPlayerFullScreen(false);
        setLargeOpen(false);
        latest.current.ctx.rootNavigator?.announce();
      },
      setCollapsedLook: (collapsed) => setCollapsedLookState(collapsed),
      connectToDevice: (_device) => {
        void (async () => {
          if (latest.current.props.audioPlayState.get('playAudio') === true)
            await store.dispatch(AppAudio.pauseAudio(false, true, false));
          await new Promise((r) => setTimeout(r, 300));
          AppAudio.loadAndPlayNewCastMedia(latest.current.props.episode);
          await ops.startAudio();
        })();
      },
      // The device stops and the local player's sound comes back.
      disconnect: () => endCastSession(),
      pageChanged: (page) => {
        if (page !== 2) return;
        const episode = latest.current.props.episode;
        void audioPlayerEpisodeDescriptionCompute(episode)
          .then((text) => {
            if (latest.current.props.episode === episode) setNotes(text);
          })
          .catch(() => {});
      },
    };
    return ops;
  }, [store]);

  // The shell closes the large player through its controller (back button, opening a podcast).
  const controller = props.audioPageController;
  useEffect(() => {
    if (!controller) return;
    controller.closeAudioPlayer = operations.closeLargePlayer;
    return () => {
      if (controller.closeAudioPlayer === operations.closeLargePlayer) controller.closeAudioPlayer = undefined;
    };
  }, [controller, operations]);

  // First build: the engine reports to this player, and the current episode is loaded (not
  // played) unless it is already playing or loading.
  useEffect(() => {
    store.dispatch(AppAudio.initAudioPlayer(latest.current.ctx));
    const state = store.getState();
    const episode = latest.current.props.episode;
    const flags = state.audioPlayState;
    const busy = flags.get('playAudio') === true || flags.get('loadingAudio') === true;
    const loaded = AppAudio.getAudioHandler().loadedItem?.id === episode.guid;
    if (episode.guid && !busy && !loaded) void store.dispatch(AppAudio.firstSetUrl(episode, state.episodeDownloads));
    // The shortcuts of the installed app open it with ?siri=<key>.
    const timer = runSiriShortcut(window.location.search, operations);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      setAudioPlayerFullScreen(false);
      AppAudio.releaseAudio();
    };
  }, [store, operations]);

  // What the engine could not do is told once per failure.
  const shownError = useRef<unknown>(undefined);
  useEffect(() => {
    const entry = vm.errorAudio;
    if (!entry || entry === shownError.current) return;
    shownError.current = entry;
    if (entry.error !== true || typeof entry.message !== 'string' || entry.message === '') return;
    showGenericDialog(latest.current.ctx, entry.code === 'offline' ? OFFLINE_TITLE : 'Error', entry.message);
  }, [vm.errorAudio]);

  const { episode, audioPlayState, bottomSpace } = props;
  const hasContent = Boolean(episode.guid) || Boolean(episode.title);
  const onPage = useCallback((page: LargePlayerPage) => operations.pageChanged(page), [operations]);

  if (largeOpen) {
    return (
      <AudioLargePlayer
        key={openedAt.n}
        initialPage={openedAt.page}
        episode={episode}
        audioPlayState={audioPlayState}
        chapters={vm.chapters}
        audioTimer={vm.audioTimer}
        notes={notes}
        operations={operations}
        onPage={onPage}
      />
    );
  }
  if (!hasContent) return null;
  return (
    <MiniBarFrame episode={episode} expanded={vm.audioPlayerOpen} collapsedLook={collapsedLook} bottomMargin={bottomSpace}>
      <AudioPlayerComponent episode={episode} audioPlayState={audioPlayState} operations={operations} />
    </MiniBarFrame>
  );
}
