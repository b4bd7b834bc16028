/**
 * The large player over the whole window: three pages side by side (the queue, the player, notes
 * and chapters) under a header that follows the page, page dots, and a drag downwards that puts it
 * away. It slides up when it opens. The player page holds the artwork, the way to the podcast,
 * the current chapter, the slider and times, the options row and the transport controls.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import PauseCircleFilledRoundedIcon from '@mui/icons-material/PauseCircleFilledRounded';
import PlayCircleFilledRoundedIcon from '@mui/icons-material/PlayCircleFilledRounded';
import { AppAudio, AudioTimerAction, type ChapterMap } from '../../actions/AppAudio';
import { PodcastActions } from '../../actions/PodcastActions';
import { argb, withOpacity } from '../../lib/colors';
import { FOCUS_RING_VARIABLES } from '../../lib/themes';
import { secToTime } from '../../lib/utils/format';
import { isLargeFont, isMobile } from '../../lib/utils/platform';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { AppAnimatedButton } from '../../presentation/Common/AppButtons';
import { ChromeCastButton } from '../ChromeCast/ChromeCastButton';
import { Marquee } from '../../presentation/Common/Marquee';
import { SkipForwardGlyph } from '../../presentation/Common/icons';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';
import { PodcastEpisodeOptions } from '../Episode/PodcastEpisodeOptions';
import { ShareEpisode } from '../Episode/ShareEpisode';
import { EpisodeDownload } from '../Podcast/EpisodeDownload';
import { ClearAllQueue } from '../Queue/ClearAllQueue';
import { QueueButton } from '../Queue/QueueButton';
import { RefreshQueue } from '../Queue/RefreshQueue';
import { AppVideoPlayer } from './AppVideoPlayer';
import { AudioBookmark } from './AudioBookmark';
import { AudioBookmarkBar } from './AudioBookmarkBar';
import { AudioLargeBackground } from './AudioLargeBackground';
import { AudioLargeNextEpisodes } from './AudioLargeNextEpisodes';
import { AudioLargePodcastImage } from './AudioLargePodcastImage';
import { AudioPlaybackSpeed } from './AudioPlaybackSpeed';
import { AudioPlayerPlayingTime } from './AudioPlayerPlayingTime';
import { AudioPlayerSlider } from './AudioPlayerSlider';
import { AudioPlayingInfo } from './AudioPlayingInfo';
import { AudioTimer } from './AudioTimer';
import { CurrentChapter } from './CurrentChapter';
import { playerSkipSteps, type LargePlayerPage, type PlayerOperations } from './playerOperations';
import { isPhoneSized, playerDuration, reportedDuration, sliderReleaseSeconds, titleLimit } from './playerLogic';

/**
 * The playing state, episode and chapters come in as props, and the page in view goes back out
 * through onPage. PlayerPage additionally reads the palette colour and the remaining-time switch
 * from notifiers, and the video flag from AppAudio.
 */
export interface AudioLargePlayerProps {
  /** The page it opens on: 1 the player (artwork, title), 0 the queue (queue button). */
  readonly initialPage: 0 | 1;
  readonly episode: PodcastEpisode;
  /**
   * Read by key with get and compared with true, so a missing key counts as not playing or not
   * loading.
   */
  readonly audioPlayState: AppState['audioPlayState'];
  /**
   * When the list is empty the chapter row is left out and the gap under the artwork grows from 8
   * to 16 pixels.
   */
  readonly chapters: readonly ChapterMap[];
  readonly audioTimer: boolean;
  /** The episode's notes with time links, worked out when the notes page is shown. */
  readonly notes: string;
  /**
   * PlayerPage's slider callback depends on the identity of this object, so passing a new object
   * on each render also makes a new callback each time.
   */
  readonly operations: PlayerOperations;
  /**
   * Called after the first render with the opening page, then after each page change. A function
   * with a new identity is called again with the same page, so the parent does best to pass a
   * stable one.
   */
  readonly onPage: (page: LargePlayerPage) => void;
}

/**
 * Painted beneath the gradient, whose colours are translucent, so this tone shows through them and
 * darkens the whole player.
 */
const NEAR_BLACK = argb(0xff121212);
const SLIDE_MS = 300;
/**
 * Shared by the CSS transition and by the timers in useDragToDismiss. The two must stay equal: a
 * shorter timer would close the player before it has slid out of view, or cut the spring back
 * short.
 */
const DISMISS_MS = 200;
/** A drag past this share of the player's height puts it away. */
const DISMISS_SHARE = 0.7;
/** Room left under each page for the page dots. */
const DOTS_ROOM = 42;
/** The rows of the player page stay this wide on desktops and tablets. */
const DESKTOP_COLUMN = 640;

/** The size of an element, following its changes. */
function useElementSize(): [(el: HTMLElement | null) => void, { width: number; height: number }] {
  // Zero until the first measurement, which is why PlayerPage draws no artwork on its very first
  // pass.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this ref callback the same function between renders. With a
  // new one on each render React would detach and reattach it every time, and so measure and build
  // an observer again.
  const ref = useCallback((el: HTMLElement | null) => {
    // React passes null when the element goes away, so the old observer is disconnected before the
    // early return; the same line covers a move to another element.
    observer.current?.disconnect();
    if (!el) return;
    const measure = (): void => {
      // The opening animation only translates the player, and a translation leaves width and
      // height alone, so a reading taken during the slide already has the final size.
      const r = el.getBoundingClientRect();
      // Handing back the same object when nothing changed lets React skip the render; a fresh
      // object with equal numbers would cause one for each report of the observer.
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    // Measured at once, so the size does not wait for the observer's first report and is still
    // known where ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
  }, []);
  return [ref, size];
}

/** Downward drags of the whole player; anything that moves sideways or starts on a slider is left alone. */
function useDragToDismiss(onDismiss: () => void): {
  offset: number;
  animating: boolean;
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  };
} {
  // Pixels the player is moved down from its resting place; at 0 the root carries no drag
  // transform at all.
  const [offset, setOffset] = useState(0);
  // True only while the player slides by itself after a release. It switches the CSS transition
  // on, which must be off while the player follows the pointer.
  const [animating, setAnimating] = useState(false);
  // The gesture in progress, or null. It is a ref because it changes between pointer events
  // without anything to draw; dragging stays false until the movement has proved to be downwards.
  const start = useRef<{ x: number; y: number; id: number; dragging: boolean; height: number } | null>(null);
  const finish = (e: PointerEvent<HTMLElement>): void => {
    const s = start.current;
    // Cleared before anything else, so pointer moves that arrive after the release find no gesture
    // and cannot shift the player while it slides.
    start.current = null;
    // A plain tap ends here without touching the offset, and the click goes to whatever was
    // pressed.
    if (!s?.dragging) return;
    // A cancelled drag (the browser took the pointer over) springs back.
    const dy = e.type === 'pointercancel' ? 0 : Math.max(0, e.clientY - s.y);
    setAnimating(true);
    // With a player 800 pixels high the limit is 560: a release at 600 puts it away, while one at
    // exactly 560 springs back.
    if (dy > s.height * DISMISS_SHARE) {
      // The offset goes to the full height so that the player leaves the window, and onDismiss
      // waits until that slide has had its time. The offset is not reset, since a reset would
      // bring the player back into view before it closes.
      setOffset(s.height);
      setTimeout(onDismiss, DISMISS_MS);
    } else {
      setOffset(0);
      // The transition has to outlast the spring back, so it is switched off only after the same
      // 200 ms.
      setTimeout(() => setAnimating(false), DISMISS_MS);
    }
  };
  return {
    offset,
    animating,
    handlers: {
      onPointerDown: (e) => {
        const target = e.target as Element;
        // Button 0 is the main mouse button, and also a touch or pen contact; other mouse buttons
        // start nothing. An element inside the player can opt out of dragging with the
        // data-no-drag attribute.
        if (e.button !== 0 || target.closest('.MuiSlider-root, [data-no-drag]')) return;
        // currentTarget is the element that carries the handlers, here the player's root, so the
        // height is that of the whole player and not of the control that was pressed.
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, dragging: false, height: e.currentTarget.clientHeight };
      },
      onPointerMove: (e) => {
        const s = start.current;
        // Without a press there is no gesture, so mere hovering is ignored, as are moves of a
        // second pointer.
        if (!s || s.id !== e.pointerId) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        if (!s.dragging) {
          // A sideways start gives up the gesture until the next press. For example, 12 across and
          // 5 down drops it, and turning downwards later with the same pointer does not revive it.
          if (Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy)) {
            start.current = null;
            return;
          }
          // Too short or too flat to judge yet, so the gesture stays open and the next move is
          // tested again. Upward movement has a negative dy and waits here too. A move of 9 across
          // and 12 down passes and starts the drag.
          if (dy < 10 || Math.abs(dy) < Math.abs(dx)) return;
          s.dragging = true;
          // Capture keeps the moves and the release coming to the player even if the pointer
          // leaves it. It is taken only once a drag has begun, because capturing at the press
          // would redirect the click of a plain tap away from its button.
          e.currentTarget.setPointerCapture(e.pointerId);
        }
        // Ends a spring back that may still be running; with the transition on, the player would
        // lag behind the pointer.
        setAnimating(false);
        // Dragging back above the starting point holds the player at its resting place instead of
        // lifting it.
        setOffset(Math.max(0, dy));
      },
      onPointerUp: finish,
      onPointerCancel: finish,
    },
  };
}

/**
 * The pager's scroll position decides which page is showing, and the page state follows it. Dots
 * and the chapter link merely scroll the pager; onScroll then updates page, which in turn drives
 * the header, the dots and onPage.
 */
export function AudioLargePlayer(props: AudioLargePlayerProps): ReactNode {
  const { initialPage, episode, audioPlayState, chapters, audioTimer, notes, operations, onPage } = props;
  const ctx = useViewContext();
  const [page, setPage] = useState<LargePlayerPage>(initialPage);
  const pager = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const drag = useDragToDismiss(operations.closeLargePlayer);
  // A square window counts as upright, since the comparison is strict.
  const landscape = ctx.width > ctx.height;
  // A phone turned sideways gives a video the whole page; a desktop window is wide anyway and keeps its rows.
  const videoLandscape = landscape && AppAudio.isVideoMode && isMobile();
  // Phones turned sideways leave the dots out; a desktop window is wide too, but a mouse cannot
  // swipe between the pages, so it keeps them.
  const showDots = !landscape || !isMobile();

  // The pager starts on the page asked for, without a visible scroll.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the queue page does not flash first. With
    // a pager 400 pixels wide, page 1 sets scrollLeft to 400.
    const el = pager.current;
    if (el) el.scrollLeft = initialPage * el.clientWidth;
  }, [initialPage]);
  useEffect(() => onPage(page), [onPage, page]);

  // Does not set the page itself; that happens in onScroll as the pager moves. A jump from page 0
  // to page 2 can therefore pass through page 1 on the way, and the header and dots with it.
  const goToPage = useCallback((to: LargePlayerPage) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: to * el.clientWidth, behavior: 'smooth' });
  }, []);
  const onScroll = (): void => {
    const el = pager.current;
    // A pager without width would make the division below yield NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // Rounding changes the page at the halfway point: at a width of 400, a scroll of 150 is still
    // page 0 and one of 230 is page 1.
    const at = Math.round(el.scrollLeft / el.clientWidth);
    // The clamp keeps the index within the three pages, which the cast relies on.
    const next = (at < 0 ? 0 : at > 2 ? 2 : at) as LargePlayerPage;
    setPage((p) => (p === next ? p : next));
  };

  usePlayerKeyboard(rootRef, operations.closeLargePlayer);

  const showChapters = useCallback(() => {
    // Set before the scroll starts, so the tab choice is already in place when the third page
    // comes into view.
    PodcastActions.descriptionTabIndexNotifier.value = 1;
    goToPage(2);
  }, [goToPage]);

  return (
    <Box
      ref={rootRef}
      data-testid="audio-player-large"
      data-page={page}
      role="dialog"
      aria-modal="true"
      aria-label="Player"
      tabIndex={-1}
      {...drag.handlers}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 20,
        overflow: 'hidden',
        touchAction: 'pan-x',
        // A drag of the player must not become a text selection or an image drag.
        userSelect: 'none',
        // The player is dark in every theme: focused controls wear the dark theme's ring here.
        ...FOCUS_RING_VARIABLES,
        // It takes the focus when it opens so that the keyboard works in it; it wears no ring itself.
        '&:focus, &:focus-visible': { outline: 'none', boxShadow: 'none' },
        '& img': { WebkitUserDrag: 'none' },
        '@keyframes audioLargeSlideUp': { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } },
        animation: `audioLargeSlideUp ${SLIDE_MS}ms ease-out`,
      }}
      style={{
        backgroundColor: NEAR_BLACK,
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        transition: drag.animating ? `transform ${DISMISS_MS}ms ease-out` : undefined,
      }}
    >
      <AudioLargeBackground episode={episode} opacities={[0.6, 0.25, 0.1]} stops={[0.15, 0.4, 0.75]}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flexShrink: 0 }} style={{ height: ctx.padding.top + 12 }} />
          <LargePlayerHeader page={page} episode={episode} operations={operations} />
          <Box sx={{ height: 4, flexShrink: 0 }} />
          <Box
            ref={pager}
            onScroll={onScroll}
            data-testid="audio-player-pages"
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            <PageBox index={0}>
              <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'auto' }} style={{ marginBottom: DOTS_ROOM }}>
                <AudioLargeNextEpisodes />
              </Box>
            </PageBox>
            <PageBox index={1}>
              <PlayerPage
                episode={episode}
                audioPlayState={audioPlayState}
                chapters={chapters}
                audioTimer={audioTimer}
                operations={operations}
                videoLandscape={videoLandscape}
                onShowChapters={showChapters}
              />
            </PageBox>
            <PageBox index={2}>
              <Box
                sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'auto', display: 'flex', flexDirection: 'column' }}
              >
                <AudioPlayingInfo
                  episode={episode}
                  duration={playerDuration(audioPlayState, episode)}
                  description={notes}
                  seekToTime={(seconds) => operations.seekToTime(seconds)}
                />
              </Box>
            </PageBox>
          </Box>
          {!landscape ? <Box sx={{ height: 4, flexShrink: 0 }} /> : null}
        </Box>
        {showDots ? <PageDots page={page} onDot={goToPage} /> : null}
      </AudioLargeBackground>
    </Box>
  );
}

/**
 * Keyboard use of the open player: focus moves into it when it opens (the control that opened it
 * is gone with the mini bar) and back to the mini bar when it closes; Escape puts it away unless
 * a sheet or dialog over it takes the key.
 */
function usePlayerKeyboard(rootRef: RefObject<HTMLDivElement | null>, close: () => void): void {
  // Holds the latest close function so that the effect below need not depend on it. As a
  // dependency, each new function would run the cleanup and the effect again and pull the focus
  // back to the root while the player is in use.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    // The opening animation starts with the player below the window, and preventScroll keeps the
    // browser from scrolling to reach it.
    rootRef.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent): void => {
      // A control that has already used the key marks the event with preventDefault, and the
      // player then stays open.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // A key event can be aimed at the document or window, which have no closest method, so
      // anything but an Element is treated as no target.
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('.MuiModal-root, .MuiPopover-root')) return;
      e.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // When the player unmounts, its elements are usually gone before this cleanup runs: the ref
      // is then null and the focus has fallen back to the body, which the first test catches. The
      // second covers a root that is still in place.
      const focusedInside = document.activeElement === document.body || rootRef.current?.contains(document.activeElement);
      // Focus that has already moved to something outside the player is left where it is.
      if (!focusedInside) return;
      // After the mini bar is drawn again.
      setTimeout(() => document.querySelector<HTMLElement>('[data-testid="mini-player-artwork"]')?.focus(), 0);
    };
  }, [rootRef]);
}

/**
 * Each page is exactly as wide as the pager and may not shrink, so page n starts at n times the
 * pager's width. The scroll sums in goToPage and onScroll depend on this, and a gap between pages
 * would break them.
 */
function PageBox({ index, children }: { index: number; children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid={`audio-player-page-${index}`}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Laid over the pages rather than inside the pager, so the dots stay put while the pages move.
 * They reach 18 + 16 = 34 pixels up from the bottom, within the 42 that DOTS_ROOM keeps free.
 */
function PageDots({ page, onDot }: { page: LargePlayerPage; onDot: (page: LargePlayerPage) => void }): ReactNode {
  return (
    <Box
      data-testid="audio-player-dots"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 18,
        height: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      {([0, 1, 2] as const).map((i) => (
        <ButtonBase
          key={i}
          aria-label={['Queue', 'Player', 'Notes'][i]}
          aria-current={page === i ? 'page' : undefined}
          data-testid={`audio-player-dot-${i}`}
          data-active={page === i ? 'true' : 'false'}
          onClick={() => onDot(i)}
          sx={{ borderRadius: '50%', p: '4px' }}
        >
          <Box
            component="span"
            style={{
              display: 'block',
              width: page === i ? 8 : 6,
              height: page === i ? 8 : 6,
              borderRadius: '50%',
              backgroundColor: page === i ? '#ffffff' : 'transparent',
              border: page === i ? 'none' : '1px solid #ffffff',
              boxSizing: 'border-box',
            }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Stands outside the pager, so it does not slide with the pages but swaps its contents when page
 * changes: queue controls on page 0, the title and sharing on the other two.
 */
function LargePlayerHeader({
  page,
  episode,
  operations,
}: {
  page: LargePlayerPage;
  episode: PodcastEpisode;
  operations: PlayerOperations;
}): ReactNode {
  const ctx = useViewContext();
  const phoneSized = isPhoneSized(ctx.size);
  // Its length is counted below by spreading it into code points, so an emoji stored as two UTF-16
  // units counts once towards the limit.
  const title = episode.title ?? '';
  // Used by both the moving and the still title so that they look alike; the line height equals
  // the 24 pixel box around them.
  const titleStyle = { color: '#ffffff', fontSize: 16, lineHeight: '24px' };
  return (
    <Box data-testid="audio-player-header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 40, flexShrink: 0 }}>
      <IconButton
        aria-label="Close player"
        data-testid="audio-player-close"
        onClick={operations.closeLargePlayer}
        sx={{ color: '#ffffff' }}
      >
        <KeyboardArrowDownRoundedIcon style={{ fontSize: 26 }} />
      </IconButton>
      {page === 0 ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0, pl: 1 }}>
            <QueueButton look="text" size={26} textSize={14} color="#ffffff" />
          </Box>
          <RefreshQueue color="#ffffff" />
          <ClearAllQueue color="#ffffff" />
        </>
      ) : (
        <>
          <Box sx={{ flex: 1, minWidth: 0, height: 24, textAlign: 'center', px: 1 }} data-testid="audio-player-title">
            {[...title].length > titleLimit(phoneSized) ? (
              <Marquee text={title} velocity={50} blankSpace={40} style={titleStyle} />
            ) : (
              <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} style={titleStyle}>
                {title}
              </Box>
            )}
          </Box>
          <ShareEpisode episode={episode} color="#ffffff" />
        </>
      )}
    </Box>
  );
}

/** The skip symbol with its seconds inside; the same size on every platform, mirrored for rewind. */
function SkipFace({ seconds, backwards }: { seconds: number; backwards: boolean }): ReactNode {
  // Glyph and number share one grid cell and so lie on top of each other. Only the glyph is
  // mirrored for rewind, which keeps the digits readable.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', width: 48, height: 48 }}>
      <SkipForwardGlyph
        size={36}
        color="rgba(255,255,255,0.95)"
        style={{ gridArea: '1 / 1', transform: backwards ? 'scaleX(-1)' : undefined }}
      />
      <span style={{ gridArea: '1 / 1', color: '#ffffff', fontSize: 12, fontWeight: 500, paddingTop: 2 }}>{seconds}</span>
    </Box>
  );
}

interface PlayerPageProps {
  readonly episode: PodcastEpisode;
  readonly audioPlayState: AppState['audioPlayState'];
  readonly chapters: readonly ChapterMap[];
  readonly audioTimer: boolean;
  readonly operations: PlayerOperations;
  /**
   * When true, the podcast link, bookmark bar, slider, times, options and transport controls are
   * all left out, and the controls' row shrinks to no height, leaving that room to the video.
   */
  readonly videoLandscape: boolean;
  readonly onShowChapters: () => void;
}

/**
 * A column in which the picture's box and the last spacer share the spare height 20 to 1, while
 * the rows between them keep their own height. In a low window it is thus the picture that gets
 * smaller, not the controls.
 */
function PlayerPage({
  episode,
  audioPlayState,
  chapters,
  audioTimer,
  operations,
  videoLandscape,
  onShowChapters,
}: PlayerPageProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const palette = argb(useNotifierValue(PodcastActions.episodePaletteColor));
  const showRemaining = useNotifierValue(PodcastActions.showAudioTimeRemainingNotifier);
  // The box measured is sized by the column and not by its content, so drawing the artwork at the
  // measured size does not change the measurement and start a loop.
  const [artBox, artSize] = useElementSize();
  const loading = audioPlayState.get('loadingAudio') === true;
  const playing = audioPlayState.get('playAudio') === true;
  // May be undefined; the plain duration label then shows the time for 0. The bookmark bar and
  // bookmark button are given the reported value below instead.
  const duration = playerDuration(audioPlayState, episode);
  const reported = reportedDuration(audioPlayState);
  const phone = isMobile();
  // On a desktop window 1200 wide the column is 640, and in one 500 wide it is 500; a phone uses
  // its full width whatever that is.
  const columnWidth = phone ? ctx.width : Math.min(ctx.width, DESKTOP_COLUMN);
  const onRelease = useCallback(
    (percent: number) => {
      const seconds = sliderReleaseSeconds(percent, duration);
      // Compared with undefined rather than tested for truth, so a release at the very start, 0
      // seconds, still seeks.
      if (seconds !== undefined) void operations.seekToTime(seconds);
    },
    [duration, operations],
  );
  const setAudioTimerBool = useCallback((value: boolean) => store.dispatch(AudioTimerAction({ audioTimer: value })), [store]);
  // The smaller of 80% of the column and the free height: a 640 column allows 512, but with 430
  // pixels free the artwork is 430. Before the first measurement the result is 0 and no artwork is
  // drawn.
  const artwork = Math.max(0, Math.min(0.8 * columnWidth, artSize.height));

  return (
    <Box
      data-testid="audio-player-main"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        alignSelf: 'center',
        touchAction: 'pan-x',
      }}
      style={{ width: columnWidth, paddingBottom: DOTS_ROOM }}
    >
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box
        ref={artBox}
        sx={{ flex: 20, minHeight: 0, width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        {AppAudio.isVideoMode ? (
          // The video keeps 16:9 inside the room left for the picture.
          <Box sx={{ width: '100%' }} style={{ maxWidth: (artSize.height * 16) / 9 }}>
            <AppVideoPlayer />
          </Box>
        ) : artwork > 0 ? (
          <AudioLargePodcastImage episode={episode} onTap={operations.goToPodcast} size={artwork} />
        ) : null}
      </Box>
      <Box sx={{ flexShrink: 0 }} style={{ height: chapters.length === 0 ? 16 : 8 }} />
      {videoLandscape ? null : (
        <ButtonBase
          onClick={operations.goToPodcast}
          data-testid="audio-player-podcast"
          sx={{ maxWidth: '90%', flexShrink: 0, color: 'rgba(255,255,255,0.85)', fontSize: isLargeFont() ? 15 : 14, py: 0.5 }}
        >
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {episode.collectionName ?? ''}
            {' \u203a'}
          </Box>
        </ButtonBase>
      )}
      {chapters.length > 0 ? (
        <CurrentChapter
          chapters={chapters}
          duration={duration}
          episode={episode}
          onChapterSelect={operations.onChapterSelect}
          onShowChapters={onShowChapters}
        />
      ) : null}
      {videoLandscape ? null : (
        <>
          <Box sx={{ mt: '-2px', width: '96%', flexShrink: 0 }}>
            <AudioBookmarkBar episode={episode} duration={reported} />
          </Box>
          <Box sx={{ width: '96%', height: 24, flexShrink: 0 }}>
            <AudioPlayerSlider look="lg" episode={episode} loading={loading} onRelease={onRelease} height={24} large />
          </Box>
          <Box
            sx={{ width: '90%', display: 'flex', justifyContent: 'space-between', flexShrink: 0 }}
            data-testid="audio-player-times"
          >
            <AudioPlayerPlayingTime look="lg" episode={episode} duration={duration} color="#ffffff" fontSize={16} />
            {showRemaining ? (
              <AudioPlayerPlayingTime look="lg" episode={episode} duration={duration} remaining color="#ffffff" fontSize={16} />
            ) : (
              <span data-testid="audio-duration" style={{ color: '#ffffff', fontSize: 16, fontWeight: 600 }}>
                {secToTime(duration ?? 0, { type: 'normal' })}
              </span>
            )}
          </Box>
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <Box
            data-testid="audio-player-options"
            sx={{
              height: 44,
              width: '92%',
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              flexShrink: 0,
            }}
            style={{ backgroundColor: withOpacity(palette, 0.15) }}
          >
            <Box sx={{ transform: 'scale(0.8)', display: 'flex' }} data-slot="download">
              <EpisodeDownload episode={episode} look="flat" color="#ffffff" place="download" />
            </Box>
            <ChromeCastButton onConnected={operations.connectToDevice} onDisconnect={operations.disconnect} color="#ffffff" />
            <AudioBookmark episode={episode} duration={reported} size={18} color="#ffffff" />
            <PodcastEpisodeOptions
              episode={episode}
              parent="audioCircularProgress"
              goToPodcast={operations.goToPodcast}
              color="#ffffff"
            />
          </Box>
        </>
      )}
      <Box
        sx={{ width: '100%', display: 'flex', alignItems: 'center', flexShrink: 0 }}
        style={{ height: videoLandscape ? 0 : 0.15 * ctx.height }}
      >
        {videoLandscape ? null : (
          <>
            <Box sx={{ flex: 4, display: 'flex', justifyContent: 'center' }} data-slot="speed">
              <AudioPlaybackSpeed episode={episode} audioPlayState={audioPlayState} color="#ffffff" />
            </Box>
            <Box sx={{ flex: 6, display: 'flex', justifyContent: 'center' }}>
              <AppAnimatedButton
                onTap={operations.rewindAudio}
                label={`Rewind ${playerSkipSteps.backSkipInSec} seconds`}
                testId="audio-player-rewind"
                child={<SkipFace seconds={playerSkipSteps.backSkipInSec} backwards />}
              />
            </Box>
            <Box sx={{ flex: 6, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              {playing && loading ? (
                <Box
                  sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  data-testid="audio-player-loading"
                >
                  <CircularProgress aria-label="Loading" size={40} thickness={2} sx={{ color: '#ffffff' }} />
                </Box>
              ) : (
                <IconButton
                  aria-label={playing ? 'Pause Audio' : 'Play Audio'}
                  title={playing ? 'Pause Audio' : 'Play Audio'}
                  data-testid="audio-player-play"
                  data-playing={playing ? 'true' : 'false'}
                  onClick={() => operations.playOrPause(!playing)}
                  sx={{ p: 0, color: '#ffffff' }}
                >
                  {playing ? (
                    <PauseCircleFilledRoundedIcon style={{ fontSize: 72 }} />
                  ) : (
                    <PlayCircleFilledRoundedIcon style={{ fontSize: 72 }} />
                  )}
                </IconButton>
              )}
            </Box>
            <Box sx={{ flex: 6, display: 'flex', justifyContent: 'center' }}>
              <AppAnimatedButton
                onTap={operations.forwardAudio}
                label={`Forward ${playerSkipSteps.forwardSkipInSec} seconds`}
                testId="audio-player-forward"
                child={<SkipFace seconds={playerSkipSteps.forwardSkipInSec} backwards={false} />}
              />
            </Box>
            <Box sx={{ flex: 4, display: 'flex', justifyContent: 'center' }} data-slot="timer">
              <AudioTimer audioTimer={audioTimer} setAudioTimerBool={setAudioTimerBool} color="#ffffff" />
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
