/**
 * Snippets: a short excerpt of an episode on the second, plain audio player, so a listener can
 * sample an episode without touching the one in the main player (which pauses while a snippet
 * plays). Two looks: "longPress" wraps a row or card and plays while it is held; "btn" is the
 * episode page's button, which starts and stops it and counts the seconds down.
 *
 * Every start carries a token. A release, a stop or the control going away changes the token,
 * so a start still waiting for its load never plays and no timer outlives the control.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import { AppAudio } from '../../actions/AppAudio';
import { PodcastActions } from '../../actions/PodcastActions';
import { trailerHolds, type TrailerSource } from '../../actions/audio/trailer';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { showGenericDialog } from '../../lib/utils/ui';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getConnectivity } from '../../platform/device/connectivity';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';

export type PlayTrailerSource = Extract<TrailerSource, 'longPress' | 'btn'>;

export interface PlayTrailerProps {
  readonly episode: PodcastEpisode;
  readonly source: PlayTrailerSource;
  /** The row or card a long press plays from. */
  readonly children?: ReactNode;
}

/** How long a press is held before the snippet starts. */
export const LONG_PRESS_MS = 500;
const LOADING_SHOWN_AFTER_MS = 1500;
const PAUSE_SETTLE_MS = 50;

export const SNIPPET_ERROR = 'There was an error playing this episode snippet. Please try again or try another episode.';

export function snippetLabel(playing: boolean, length: number, elapsed: number): string {
  return playing ? `Stop snippet - ${Math.max(0, length - elapsed)}sec` : `Play ${length}sec snippet`;
}

export function snippetHelpText(length: number): string {
  return (
    `Play a ${length}sec snippet from this episode. This won't affect your currently playing audio in the main player. ` +
    'You can change the snippet length and start position in Advanced settings.'
  );
}

function showError(ctx: AppViewContext): void {
  showGenericDialog(ctx, 'Error', SNIPPET_ERROR);
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

interface Timers {
  loading?: ReturnType<typeof setTimeout>;
  length?: ReturnType<typeof setTimeout>;
  ticker?: ReturnType<typeof setInterval>;
}

/** The snippet logic of one control, shared by both looks. */
function useSnippet(episode: PodcastEpisode, source: PlayTrailerSource) {
  const ctx = useViewContext();
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const store = useAppStore();
  const length = useNotifierValue(PodcastActions.snippetLengthNotifier);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const token = useRef(0);
  const mounted = useRef(true);
  const started = useRef(false);
  const timers = useRef<Timers>({});
  const preload = useRef<Promise<boolean> | null>(null);

  const clearTimers = (): void => {
    const t = timers.current;
    if (t.loading) clearTimeout(t.loading);
    if (t.length) clearTimeout(t.length);
    if (t.ticker) clearInterval(t.ticker);
    timers.current = {};
  };

  /** Loads the shared player with this episode; false when it failed. */
  const load = useCallback(async (): Promise<boolean> => {
    try {
      await AppAudio.loadAudioTrailer(episode);
      return true;
    } catch {
      return false;
    }
  }, [episode]);

  const stop = useCallback((): void => {
    token.current += 1;
    const wasStarted = started.current;
    started.current = false;
    clearTimers();
    if (wasStarted) void AnalyticsEvents.logPlayAudioTrailer(episode.guid, episode.collectionId, 0, source).catch(() => {});
    void AppAudio.stopAudioTrailer();
    if (!mounted.current) return;
    setPlaying(false);
    setLoading(false);
    setElapsed(0);
  }, [episode, source]);

  const start = useCallback(async (): Promise<void> => {
    const mine = ++token.current;
    const live = (): boolean => mounted.current && token.current === mine;
    started.current = true;
    setPlaying(true);
    setElapsed(0);
    timers.current.loading = setTimeout(() => live() && setLoading(true), LOADING_SHOWN_AFTER_MS);
    await store.dispatch(AppAudio.pauseAudio(false, true, true)).catch(() => undefined);
    await wait(PAUSE_SETTLE_MS);
    if (!live()) return;
    // A button preloaded on Wi-Fi plays at once, as long as the shared player still holds its
    // episode; otherwise (a long press, another control loaded since, a failed preload) load now.
    let ok = source === 'btn' && preload.current !== null ? await preload.current : false;
    if (!live()) return;
    if (!ok || !trailerHolds(episode)) ok = await load();
    if (!live()) return;
    if (!ok) {
      stop();
      showError(ctxRef.current);
      return;
    }
    AppAudio.playAudioTrailer(episode, source);
    if (timers.current.loading) clearTimeout(timers.current.loading);
    setLoading(false);
    const seconds = PodcastActions.snippetLengthNotifier.value;
    timers.current.length = setTimeout(() => live() && stop(), seconds * 1000);
    timers.current.ticker = setInterval(() => live() && setElapsed((n) => n + 1), 1000);
  }, [episode, load, source, stop, store]);

  // The button preloads on Wi-Fi, once.
  useEffect(() => {
    if (source !== 'btn') return;
    let cancelled = false;
    preload.current = getConnectivity()
      .checkConnectivity()
      .then((c) => (!cancelled && c === 'wifi' ? load() : false))
      .catch(() => false);
    return () => {
      cancelled = true;
    };
  }, [load, source]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (started.current) stop();
      else token.current += 1;
    };
  }, [stop]);

  return { playing, loading, elapsed, length, start, stop };
}

/** What a press-and-hold row draws: whether a press is held, the snippet is built and plays. */
interface PressShown {
  /** A press is held now. */
  readonly held: boolean;
  /** The snippet stays built until it has stopped after the release. */
  readonly built: boolean;
  readonly playing: boolean;
}

const AT_REST: PressShown = { held: false, built: false, playing: false };

/** What a press-and-hold row keeps between events. */
interface PressMemo {
  timer: ReturnType<typeof setTimeout> | undefined;
  held: boolean;
  /** The click that ends a held press is not a tap on the row. */
  swallowClick: boolean;
  /** Stable for the snippet's effects, made once. */
  onPlaying: (playing: boolean) => void;
  onStopped: () => void;
  /** The episode the row was last drawn for. */
  guid: string | null;
}

/**
 * A row or card that plays a snippet while it is held. Until a press is held it is a plain
 * element with its pointer handlers, one state and one memo: the snippet's player, timers and
 * state come only with a held press, so a long list builds none of them for its rows.
 */
export function LongPressTrailer({ episode, children }: { episode: PodcastEpisode; children?: ReactNode }): ReactNode {
  const [shown, setShown] = useState(AT_REST);
  const memo = useRef<PressMemo | null>(null);
  memo.current ??= {
    timer: undefined,
    held: false,
    swallowClick: false,
    onPlaying: (playing) => setShown((s) => (s.playing === playing ? s : { ...s, playing })),
    onStopped: () => setShown((s) => (s.built ? { ...s, built: false } : s)),
    guid: episode.guid,
  };
  const m = memo.current;
  // A row its list refills with another episode holds no press of the episode before: its
  // timer starts nothing, and a snippet it plays is dropped (and stops) with it.
  if (m.guid !== episode.guid) {
    m.guid = episode.guid;
    clearTimeout(m.timer);
    m.timer = undefined;
    m.held = false;
    m.swallowClick = false;
    if (shown !== AT_REST) setShown(AT_REST);
  }
  const release = (): void => {
    clearTimeout(m.timer);
    m.timer = undefined;
    if (!m.held) return;
    m.held = false;
    m.swallowClick = true;
    setTimeout(() => (m.swallowClick = false), 0);
    setShown((s) => ({ ...s, held: false, playing: false }));
  };
  return (
    <div
      data-testid="snippet-press"
      data-playing={shown.playing ? 'true' : 'false'}
      className={pressCss.press}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        clearTimeout(m.timer);
        const el = e.currentTarget;
        m.timer = setTimeout(() => {
          m.timer = undefined;
          // A row scrolled out of its list and dropped while held starts nothing.
          if (!el.isConnected) return;
          m.held = true;
          // Built and started within the timer's task, as a press held this long expects.
          flushSync(() => setShown((s) => ({ ...s, held: true, built: true })));
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (m.held || m.swallowClick) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {children}
      {shown.built ? (
        <HeldSnippet key={episode.guid} episode={episode} held={shown.held} onPlaying={m.onPlaying} onStopped={m.onStopped} />
      ) : null}
    </div>
  );
}

/** The snippet of a held press: starts when built, stops at the release, and shows its progress over the row. */
function HeldSnippet(props: {
  episode: PodcastEpisode;
  held: boolean;
  onPlaying: (playing: boolean) => void;
  onStopped: () => void;
}): ReactNode {
  const { held, onPlaying, onStopped } = props;
  const s = useSnippet(props.episode, 'longPress');
  const { start, stop } = s;
  useEffect(() => {
    if (held) {
      void start();
      return;
    }
    stop();
    onStopped();
  }, [held, start, stop, onStopped]);
  useEffect(() => {
    if (held) onPlaying(s.playing);
  }, [held, s.playing, onPlaying]);
  const showBar = s.loading || s.elapsed > 0;
  if (!showBar) return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="snippet-progress">
      <LinearProgress
        variant={s.loading ? 'indeterminate' : 'determinate'}
        value={Math.min(100, Math.max(0, (s.elapsed / Math.max(1, s.length)) * 100))}
        sx={{
          height: '100%',
          backgroundColor: withOpacity(MaterialColors.grey500, 0.2),
          '& .MuiLinearProgress-bar': { backgroundColor: withOpacity(MaterialColors.grey500, 0.5) },
        }}
      />
    </Box>
  );
}

// A plain element with a fixed class: every episode row stands in one.
const pressCss = staticStyleSheet('snippet-press', {
  press: 'position:relative;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none',
});

function TrailerButton({ episode }: { episode: PodcastEpisode }): ReactNode {
  const ctx = useViewContext();
  const s = useSnippet(episode, 'btn');
  const label = snippetLabel(s.playing, s.length, s.elapsed);
  return (
    <Box sx={{ height: 36, display: 'flex', alignItems: 'center' }} data-testid="snippet-button-row">
      <Box sx={{ flex: 6 }} />
      <Box sx={{ flex: 12, display: 'flex', justifyContent: 'center' }}>
        {s.loading ? (
          <LoadingIndicator />
        ) : (
          <Box
            component="button"
            type="button"
            data-testid="snippet-button"
            data-playing={s.playing ? 'true' : 'false'}
            onClick={() => (s.playing ? s.stop() : void s.start())}
            sx={{
              cursor: 'pointer',
              background: 'transparent',
              border: `1.5px solid #8e6fd8`,
              borderRadius: '24px',
              px: 2,
              py: 0.5,
              whiteSpace: 'nowrap',
            }}
            style={textStyle(ctx.theme, 'bodyText1')}
          >
            {label}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 6, display: 'flex', justifyContent: 'flex-start' }}>
        <IconButton
          aria-label="About snippets"
          data-testid="snippet-help"
          size="small"
          onClick={() => showGenericDialog(ctx, 'Episode Snippet', snippetHelpText(s.length))}
        >
          <HelpOutlineIcon fontSize="small" style={{ color: ctx.theme.app.text.caption.color }} />
        </IconButton>
      </Box>
    </Box>
  );
}

export function PlayTrailer({ episode, source, children }: PlayTrailerProps): ReactNode {
  if (source === 'btn') return <TrailerButton episode={episode} />;
  return <LongPressTrailer episode={episode}>{children}</LongPressTrailer>;
}
