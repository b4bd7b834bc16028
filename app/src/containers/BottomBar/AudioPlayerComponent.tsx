/**
 * The mini bar: on phones a strip above the tab bar (artwork, progress line, title, times, play,
 * forward and queue) that folds away to a small tab; on desktops a transport bar along the bottom
 * of the window. It drives playback only through the player's operations.
 */
import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArticleRoundedIcon from '@mui/icons-material/ArticleRounded';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ReplayRoundedIcon from '@mui/icons-material/ReplayRounded';
import { AudioPlayerOpenAction, AudioTimerAction } from '../../actions/AppAudio';
import { PodcastActions } from '../../actions/PodcastActions';
import { withOpacity } from '../../lib/colors';
import { secToTime } from '../../lib/utils/format';
import { getEpisodeOrgImg, getPodcastImg } from '../../lib/utils/episodes';
import { isLargeFont, isMobile } from '../../lib/utils/platform';
import { audioPlayerEpisodeDescription } from '../../lib/utils/descriptions';
import { showSideSheet } from '../../presentation/Common/menus';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { AppAnimatedButton, ForwardIcon } from '../../presentation/Common/AppButtons';
import { Marquee } from '../../presentation/Common/Marquee';
import { pressable } from '../../presentation/Common/pressable';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { EpisodeClickWrapper } from '../Episode/EpisodeClickWrapper';
import { PodcastEpisodeImage } from '../Episode/PodcastEpisodeImage';
import { QueueButton } from '../Queue/QueueButton';
import { AudioBookmark } from './AudioBookmark';
import { AudioBookmarkBar } from './AudioBookmarkBar';
import { playerSkipSteps, type PlayerOperations } from './playerOperations';
import { AudioLargeNextEpisodes } from './AudioLargeNextEpisodes';
import { AudioPlaybackSpeed } from './AudioPlaybackSpeed';
import { AudioPlayerPlayingTime } from './AudioPlayerPlayingTime';
import { AudioPlayerSlider } from './AudioPlayerSlider';
import { AudioPlayingInfo } from './AudioPlayingInfo';
import { AudioTimer } from './AudioTimer';
import { BufferedProgress } from './BufferedProgress';
import { miniBarHeight, COLLAPSED_BAR_WIDTH } from './MiniBarFrame';
import { isPhoneSized, playerDuration, reportedDuration, sliderReleaseSeconds, titleLimit } from './playerLogic';
import { VolumeBar } from './VolumeBar';

/**
 * The bar holds no playback state of its own: what it shows comes from the episode, the play state
 * and the store, and what the user does goes out through operations.
 */
export interface AudioPlayerComponentProps {
  readonly episode: PodcastEpisode;
  /**
   * Read through get and compared with true, so a missing loadingAudio or playAudio counts as
   * false.
   */
  readonly audioPlayState: AppState['audioPlayState'];
  /**
   * Should keep its identity between renders. The memo around the bar and the desktop bar's seek
   * callback both compare it by reference, so a new object each time would defeat them.
   */
  readonly operations: PlayerOperations;
}

/**
 * Serves both bars: the phone bar uses the expanded pair, the desktop bar the timer pair.
 */
interface BarViewModel {
  readonly expanded: boolean;
  readonly audioTimer: boolean;
  readonly setAudioPlayerOpen: (value: boolean) => void;
  readonly setAudioTimerBool: (value: boolean) => void;
}

/**
 * Picks the two flags out of the store and wraps the matching actions, so the bars below don't
 * dispatch anything themselves.
 */
function barViewModel(store: AppStore): BarViewModel {
  return {
    expanded: store.state.audioPlayerOpenState,
    audioTimer: store.state.audioTimerState,
    // The names differ by side: the action carries audioPlayerOpen, while the state read above is
    // audioPlayerOpenState.
    setAudioPlayerOpen: (value) => store.dispatch(AudioPlayerOpenAction({ audioPlayerOpen: value })),
    setAudioTimerBool: (value) => store.dispatch(AudioTimerAction({ audioTimer: value })),
  };
}

/**
 * The zero-width space: it takes no room on screen but allows a line to break at its place.
 */
const ZWSP = '\u200b';
/** Lets an ellipsis fall between any two characters, not only at spaces. */
export function breakAnywhere(text: string): string {
  // Spreading the string splits it by code point, so an emoji made of two UTF-16 units isn't cut
  // in half. "ab" becomes space, a, space, b, space, all of them zero-width; an empty text becomes
  // two such spaces. The result no longer equals the title, so use it for display and not for
  // comparing.
  return ZWSP + [...text].join(ZWSP) + ZWSP;
}

/** The bar's artwork: the episode's own picture or its podcast's, as the user chose; a tap opens the large player. */
function EpisodeArtwork({ episode, width, onTap }: { episode: PodcastEpisode; width: number; onTap: () => void }): ReactNode {
  // The one value decides both the address tested below and the picture PodcastEpisodeImage draws,
  // so the test and the image can't disagree.
  const ownArtwork = useNotifierValue(PodcastActions.showEpisodeImageNotifier);
  // Used just to see whether there is a picture at all; the image component works from the
  // episode. With an empty address the button stays at its full size and can still be tapped.
  const src = ownArtwork ? getEpisodeOrgImg(episode) : getPodcastImg(episode);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Open player"
      data-testid="mini-player-artwork"
      sx={{ width, height: width, flexShrink: 0, display: 'block' }}
    >
      {src === '' ? '' : <PodcastEpisodeImage episode={episode} size={width} useEpisodeImage={ownArtwork} />}
    </ButtonBase>
  );
}

/**
 * Shows what a tap will do, not what is happening: the pause sign while playing, the play sign
 * otherwise.
 */
function PlayPauseIcon({
  playing,
  size,
  color,
  solid = false,
}: {
  playing: boolean;
  size: number;
  color: string;
  /**
   * Ends up in the data-solid attribute and nowhere else, so it doesn't change how the icon is
   * drawn.
   */
  solid?: boolean;
}): ReactNode {
  const Icon = playing ? PauseRoundedIcon : PlayArrowRoundedIcon;
  return <Icon style={{ fontSize: size, color }} data-solid={solid ? 'true' : 'false'} />;
}

/**
 * Memo skips a render when all three props are the same references as before. Changes in the store
 * or in a notifier still get through, because the bars inside subscribe to those with their own
 * hooks.
 */
export const AudioPlayerComponent = memo(function AudioPlayerComponent(props: AudioPlayerComponentProps): ReactNode {
  // The two bars are separate components because they call different hooks; merging them behind a
  // condition would break React's rule of a fixed hook order.
  return isMobile() ? <PhoneBar {...props} /> : <DesktopBar {...props} />;
});

// ---- phone ------------------------------------------------------------------------------------

function PhoneBar({ episode, audioPlayState, operations }: AudioPlayerComponentProps): ReactNode {
  const ctx = useViewContext();
  const vm = useViewModel(barViewModel);
  // Also used as the artwork's width, which makes the picture a square that fills the strip from
  // top to bottom.
  const height = miniBarHeight(ctx.size);
  const loading = audioPlayState.get('loadingAudio') === true;
  const playing = audioPlayState.get('playAudio') === true;
  // An unknown duration becomes 0 here because the text part below requires a number. The desktop
  // bar keeps it undefined instead, so that it can tell an unknown length apart.
  const duration = playerDuration(audioPlayState, episode) ?? 0;
  // The store's flag and the collapsed look have to change together and are opposites: opening
  // sets true and false, folding sets false and true. Changing just one would leave the bar's
  // contents and its outer look in different states.
  const toggle = (): void => {
    if (vm.expanded) {
      vm.setAudioPlayerOpen(false);
      operations.setCollapsedLook(true);
    } else {
      vm.setAudioPlayerOpen(true);
      operations.setCollapsedLook(false);
    }
  };
  // Points to where the bar will go: left to fold it away, right to bring it out.
  const Arrow = vm.expanded ? ChevronLeftRoundedIcon : ChevronRightRoundedIcon;
  // Folding shrinks the contents to width 0 instead of removing them, so the change can be
  // animated and the slider stays mounted. Inert then keeps the hidden buttons out of reach of the
  // keyboard and screen readers. The slider lies over the buffer line in the same 3 pixels, so it
  // must come second. The fold button sits outside the shrinking box and stays usable in both
  // states.
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <ButtonBase
        onClick={toggle}
        aria-label={vm.expanded ? 'Hide player' : 'Show player'}
        aria-expanded={vm.expanded}
        data-testid="mini-player-collapse"
        sx={{ width: 36, height: '100%', flexShrink: 0 }}
        style={{ backgroundColor: vm.expanded ? 'transparent' : withOpacity(ctx.theme.app.primaryColorLight, 0.5) }}
      >
        <Arrow style={{ fontSize: 28, color: '#ffffff' }} />
      </ButtonBase>
      <Box
        sx={{ overflow: 'hidden', transition: 'width 200ms ease-in-out', display: 'flex', alignItems: 'flex-start' }}
        style={{ width: vm.expanded ? ctx.width - COLLAPSED_BAR_WIDTH : 0 }}
        inert={!vm.expanded}
      >
        <EpisodeArtwork episode={episode} width={height} onTap={() => operations.openLargePlayer(1)} />
        <Box sx={{ width: 2, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, height, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ position: 'relative', height: 3, flexShrink: 0 }}>
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <BufferedProgress />
            </Box>
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <AudioPlayerSlider look="sm" episode={episode} loading={loading} playing={playing} />
            </Box>
          </Box>
          <AudioPlayerComponentInfo
            episode={episode}
            duration={duration}
            loading={loading}
            playing={playing}
            operations={operations}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Everything is worked out once in PhoneBar and passed down, so the slider and the texts agree on
 * whether the episode is loading or playing.
 */
export interface AudioPlayerComponentInfoProps {
  readonly episode: PodcastEpisode;
  /**
   * In seconds, with 0 standing for unknown.
   */
  readonly duration: number;
  /**
   * While true, dashes take the place of all three times.
   */
  readonly loading: boolean;
  /**
   * Chooses the icon and its label, and its opposite is what a tap asks of playOrPause.
   */
  readonly playing: boolean;
  readonly operations: PlayerOperations;
}

/** The phone bar's text and buttons: title, times, play or pause, forward and the queue. */
export function AudioPlayerComponentInfo({
  episode,
  duration,
  loading,
  playing,
  operations,
}: AudioPlayerComponentInfoProps): ReactNode {
  const ctx = useViewContext();
  // Affects three things: the space above the title, the length at which the title starts to
  // scroll, and the offset of the forward button.
  const phoneSized = isPhoneSized(ctx.size);
  const large = isLargeFont();
  const title = episode.title ?? '';
  // Taken from the same function as the strip itself, so the play button's column is as wide as
  // the bar is high.
  const height = miniBarHeight(ctx.size);
  // Shared by the scrolling and the still title so that both sit alike. The line is 20 pixels high
  // at size 16 and 18.75 at size 15.
  const titleStyle = { color: '#ffffff', fontSize: large ? 16 : 15, lineHeight: 1.25 };
  const dim = 'rgba(255,255,255,0.7)';
  // The title's length is counted in code points, so an emoji made of two units counts once. A
  // title over the limit scrolls; one at the limit or below stands still and is cut with an
  // ellipsis if it is still too wide. The artwork and the title open the large player with 1, the
  // queue button with 0. Scaling the forward button to 0.8 doesn't shrink the room it takes in the
  // row, as transforms leave layout alone.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }}>
      <Box
        {...pressable(() => operations.openLargePlayer(1))}
        aria-label={`Open player: ${title}`}
        data-testid="mini-player-title-area"
        sx={{ flex: 14, minWidth: 0, cursor: 'pointer', display: 'flex', flexDirection: 'column', pl: 0.5 }}
      >
        <Box sx={{ height: phoneSized ? 5 : 12, flexShrink: 0 }} />
        {[...title].length > titleLimit(phoneSized) ? (
          <Marquee text={title} velocity={40} blankSpace={40} style={titleStyle} testId="mini-player-title" />
        ) : (
          <Box
            data-testid="mini-player-title"
            sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            style={titleStyle}
          >
            {breakAnywhere(title)}
          </Box>
        )}
        <Box
          data-testid="mini-player-times"
          sx={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap', minWidth: 0, mt: '2px' }}
          style={{ fontSize: large ? 16 : 14 }}
        >
          {loading ? (
            <span style={{ color: dim }}>--/--:--/--</span>
          ) : (
            <>
              <AudioPlayerPlayingTime look="sm" episode={episode} duration={duration} color="#ffffff" />
              <span style={{ color: dim }}>/{secToTime(duration, { type: 'normal' })}</span>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AudioPlayerPlayingTime look="sm" episode={episode} duration={duration} remaining color="#ffffff" />
              </Box>
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ width: height, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '-4.5px' }}>
        <IconButton
          aria-label={playing ? 'Pause Audio' : 'Play Audio'}
          title={playing ? 'Pause Audio' : 'Play Audio'}
          data-testid="mini-player-play"
          data-playing={playing ? 'true' : 'false'}
          onClick={() => operations.playOrPause(!playing)}
          sx={{ p: 0 }}
        >
          <PlayPauseIcon playing={playing} size={40} color="#ffffff" />
        </IconButton>
      </Box>
      <Box sx={{ flexShrink: 0, ml: '-6px', mt: phoneSized ? 0 : '2px', transform: 'scale(0.8)', transformOrigin: 'top left' }}>
        <AppAnimatedButton
          onTap={operations.forwardAudio}
          label={`Forward ${playerSkipSteps.forwardSkipInSec} seconds`}
          testId="mini-player-forward"
          child={<ForwardIcon seconds={playerSkipSteps.forwardSkipInSec} size={34} color="#ffffff" />}
        />
      </Box>
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <Box sx={{ flexShrink: 0, mt: '4px', display: 'flex', alignItems: 'center' }}>
        <QueueButton look="btn" size={30} color="#ffffff" onTap={() => operations.openLargePlayer(0)} />
      </Box>
      <Box sx={{ width: 6, flexShrink: 0 }} />
    </Box>
  );
}

// ---- desktop ----------------------------------------------------------------------------------

const DESKTOP_GREY = '#d6d6d6';

/**
 * Unlike the phone bar it has no folded state. The queue and the notes open beside the page in
 * side sheets, while the artwork still opens the large player.
 */
function DesktopBar({ episode, audioPlayState, operations }: AudioPlayerComponentProps): ReactNode {
  const ctx = useViewContext();
  const vm = useViewModel(barViewModel);
  // Decides what stands at the right end of the slider: the time left or the full length.
  const showRemaining = useNotifierValue(PodcastActions.showAudioTimeRemainingNotifier);
  const loading = audioPlayState.get('loadingAudio') === true;
  const playing = audioPlayState.get('playAudio') === true;
  // Can be undefined. It then shows as 0 in the length text, and the release handler below gets no
  // usable position.
  const duration = playerDuration(audioPlayState, episode);
  // Worked out from the play state alone, whereas the duration above also looks at the episode.
  // The bookmark button and the bookmark marks both get this one, so they measure against the same
  // length.
  const reported = reportedDuration(audioPlayState);
  const large = isLargeFont();
  // Turns the released slider position into seconds and seeks there. The memoised function changes
  // only with the duration or the operations, so the slider isn't handed a new one on every
  // render.
  const onRelease = useCallback(
    (percent: number) => {
      const seconds = sliderReleaseSeconds(percent, duration);
      // Compared with undefined and not just tested for truth, because 0 is a valid target:
      // letting go at the very start must seek to the beginning.
      if (seconds !== undefined) void operations.seekToTime(seconds);
    },
    [duration, operations],
  );
  // On a phone the queue button opens the large player instead; here the same list is shown with
  // asSideSheet set.
  const openQueue = (): void => void showSideSheet(<AudioLargeNextEpisodes asSideSheet />, ctx, { label: 'Queue' });
  // The sheet's content is put together at the click, so its description, episode and duration are
  // those of that moment. Seeking from the notes goes through the same operation as the slider.
  const openNotes = (): void =>
    void showSideSheet(
      <AudioPlayingInfo
        episode={episode}
        duration={duration}
        description={audioPlayerEpisodeDescription(episode)}
        seekToTime={(seconds) => operations.seekToTime(seconds)}
        asSideSheet
      />,
      ctx,
      { label: 'Episode notes' },
    );
  // The artwork takes a fixed 88 pixels with its padding, and the rest is shared 4 to 20 to 4. In
  // a bar 1502 pixels wide, less 14 of margins, that leaves 1400: 200 for the title, 1000 for the
  // transport and 200 for the tools. The zero minimum widths let long content be cut instead of
  // pushing the columns apart. Equal flexible boxes on both sides of the transport buttons keep
  // them centred, although the bookmark button stands on the right side only.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }} data-testid="desktop-player-bar">
      <Box sx={{ p: '6px', flexShrink: 0 }}>
        <EpisodeArtwork episode={episode} width={76} onTap={() => operations.openLargePlayer(1)} />
      </Box>
      <Box sx={{ flex: 4, minWidth: 0, ml: '6px', mr: '8px' }}>
        <EpisodeClickWrapper
          episode={episode}
          parent="audioPlayer"
          onResult={(result) => {
            // Other results need nothing from the bar, so they are ignored; this one leads to the
            // podcast's page through the player's own operation.
            if (result === 'podcast') operations.goToPodcast();
          }}
        >
          <Box
            data-testid="desktop-player-title"
            style={{ color: '#ffffff', fontSize: large ? 14 : 13, lineHeight: 1.3 }}
            sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {episode.title ?? ''}
          </Box>
        </EpisodeClickWrapper>
      </Box>
      <Box sx={{ flex: 20, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ flex: 1 }} />
          <AppAnimatedButton
            onTap={operations.rewindAudio}
            label={`Rewind ${playerSkipSteps.backSkipInSec} seconds`}
            testId="desktop-player-rewind"
            child={
              <Box
                sx={{
                  position: 'relative',
                  width: 32,
                  height: 32,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <ReplayRoundedIcon style={{ fontSize: 24, color: DESKTOP_GREY }} />
                <span style={{ position: 'absolute', left: 12, top: 12, fontSize: 8, color: DESKTOP_GREY, fontWeight: 600 }}>
                  {playerSkipSteps.backSkipInSec}
                </span>
              </Box>
            }
          />
          <IconButton
            aria-label={playing ? 'Pause Audio' : 'Play Audio'}
            data-testid="desktop-player-play"
            data-playing={playing ? 'true' : 'false'}
            onClick={() => operations.playOrPause(!playing)}
            sx={{ mx: 1 }}
          >
            <PlayPauseIcon playing={playing} size={28} color={DESKTOP_GREY} solid />
          </IconButton>
          <AppAnimatedButton
            onTap={operations.forwardAudio}
            label={`Forward ${playerSkipSteps.forwardSkipInSec} seconds`}
            testId="desktop-player-forward"
            child={<ForwardIcon seconds={playerSkipSteps.forwardSkipInSec} size={24} color={DESKTOP_GREY} />}
          />
          <Box sx={{ flex: 1, display: 'flex', pl: 2 }}>
            <AudioBookmark episode={episode} duration={reported} size={18} color={DESKTOP_GREY} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ ml: '12px', minWidth: 44 }}>
            <AudioPlayerPlayingTime look="lg" episode={episode} duration={duration} color={DESKTOP_GREY} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', mx: 1 }}>
            <Box sx={{ mt: '-2px' }}>
              <AudioBookmarkBar episode={episode} duration={reported} />
            </Box>
            <Box sx={{ height: 16, display: 'flex', alignItems: 'center' }}>
              <AudioPlayerSlider look="lg" episode={episode} loading={loading} onRelease={onRelease} height={16} />
            </Box>
          </Box>
          <Box sx={{ mr: '12px', minWidth: 44, textAlign: 'right' }}>
            {showRemaining ? (
              <AudioPlayerPlayingTime look="lg" episode={episode} duration={duration} remaining color={DESKTOP_GREY} />
            ) : (
              <span data-testid="audio-duration" style={{ color: DESKTOP_GREY, fontSize: 12, fontWeight: 600 }}>
                {secToTime(duration ?? 0, { type: 'normal' })}
              </span>
            )}
          </Box>
          <Box sx={{ width: 4 }} />
        </Box>
      </Box>
      <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
          <AudioPlaybackSpeed episode={episode} audioPlayState={audioPlayState} color={DESKTOP_GREY} />
          <Box sx={{ ml: '5px' }}>
            <AudioTimer
              audioTimer={vm.audioTimer}
              setAudioTimerBool={vm.setAudioTimerBool}
              tooltip="Stop audio timer"
              color="#ffffff"
            />
          </Box>
          <Box sx={{ ml: '2px', mt: '8px' }}>
            <QueueButton look="btn" size={26} color="#ffffff" onTap={openQueue} />
          </Box>
          <IconButton
            aria-label="Notes"
            title="Notes"
            data-testid="desktop-player-notes"
            onClick={openNotes}
            sx={{ ml: '-8px', mt: '6px', color: '#ffffff' }}
          >
            <ArticleRoundedIcon style={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        <VolumeBar />
      </Box>
    </Box>
  );
}
