/**
 * "Advanced": the less common settings. Each is stored when changed; most are published at once
 * through their notifiers so the screens that read them follow without a restart. The page
 * dispatches nothing and waits for no write.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import AddIcon from '@mui/icons-material/Add';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import FilterListIcon from '@mui/icons-material/FilterList';
import ImageIcon from '@mui/icons-material/Image';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import RemoveIcon from '@mui/icons-material/Remove';
import ScreenLockPortraitIcon from '@mui/icons-material/ScreenLockPortrait';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import TimerIcon from '@mui/icons-material/Timer';
import { PodcastActions } from '../../../actions/PodcastActions';
import { PodcastTagActions } from '../../../actions/PodcastTagActions';
import { QueueActions } from '../../../actions/QueueActions';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import type { ValueNotifier } from '../../../lib/ValueNotifier';
import { textStyle } from '../../../lib/themes';
import { isMobile } from '../../../lib/utils/platform';
import { settingsIconColor } from '../../../lib/utils/theme';
import { bottomPadding } from '../../../lib/utils/ui';
import { allowAllOrientations, preferOrientation } from '../../../platform/device/orientation';
import { getPlatform } from '../../../platform/device/platform';
import { disableWakeLock, enableWakeLock } from '../../../platform/device/wakeLock';
import { showDialog } from '../../../platform/navigation';
import { SharedPreferences } from '../../../platform/storage/preferences';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AppAdaptiveAlert } from '../../Common/AppAdaptiveDialogs';
import { AppAdaptiveSwitch } from '../../Common/AppSwitches';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile, SettingsSectionHeader } from '../../Common/AppSettingsTile';
import { useNotifierValue } from '../../Common/useNotifierValue';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { useViewContext, type AppViewContext } from '../../Common/ViewContext';
import { SET_OPTION } from './editHomePage';
import { editPlaybackPage } from './editPlaybackPage';
import { showCentredAlert, showRestartAlert, showSettingsChooser } from './settingsChooser';
import { EDIT_PLAYBACK_ROUTE } from './settingsRoutes';

/**
 * JSX treats a tag that starts with a small letter as a DOM element, so the page needs this
 * capitalised alias before openPlayback can render it as a component.
 */
const EditPlaybackPage = editPlaybackPage;

/**
 * The value is what gets stored and compared, the title is only shown, so a title can be reworded
 * freely while a changed value would no longer match what is already stored. The comparison is
 * exact, and "downloaded" is spelt with a small letter unlike the other two.
 */
export const FILTERS = [
  { title: 'Show All', value: 'All' },
  { title: 'Show Unplayed', value: 'Unplayed' },
  { title: 'Show Downloaded', value: 'downloaded' },
] as const;

/** The filter row's text: any stored text it does not know reads as "Show Downloaded". */
export function filterTitle(value: string): string {
  // The match is on case as well: "all" is not "All" and falls through to the last title.
  if (value === 'All') return 'Show All';
  if (value === 'Unplayed') return 'Show Unplayed';
  return 'Show Downloaded';
}

/**
 * Both ends are allowed values and multiples of 5, the step size, so stepping from 30, for
 * example, lands exactly on 5 and on 120.
 */
export const SNIPPET_MIN = 5;
export const SNIPPET_MAX = 120;

/** The snippet length after minus (-1) or plus (+1); undefined when it would leave 5 to 120. */
export function steppedSnippetLength(value: number, direction: 1 | -1): number | undefined {
  // From 115, plus gives 120, which is still allowed; from 120 it gives 125 and the result is
  // undefined. From 5, minus gives 0, also undefined. A step is refused rather than clamped, so
  // 118 plus one step stays at 118 instead of moving to 120.
  const next = value + direction * 5;
  return next < SNIPPET_MIN || next > SNIPPET_MAX ? undefined : next;
}

/**
 * The settings that have no notifier here and so live in the page's own state. They are filled
 * together from the preferences, and each later change must go both to this state, for the
 * display, and to the preferences.
 */
interface PageState {
  readonly smartResume: boolean;
  readonly screenAwake: boolean;
  readonly autoRotate: boolean;
  readonly deviceBrowser: boolean;
  readonly filter: string;
}

/**
 * Starts a write and returns at once. One catch at the end covers failing to get the preferences,
 * a write that throws and a write that rejects; in each case the error is only logged. Callers
 * therefore change what is shown themselves, and a failed write does not put the shown value back.
 */
function store(write: (p: SharedPreferences) => Promise<unknown>): void {
  void SharedPreferences.getInstance()
    .then(write)
    .catch((e: unknown) => console.log('the setting could not be stored', e));
}

/**
 * Gives the fallback both when nothing is stored and when the getter throws. Since ?? replaces
 * only null and undefined, a stored false survives: autoRotateScreen stored as false stays false
 * although its fallback is true.
 */
function read<T>(get: () => T | null, fallback: T): T {
  try {
    return get() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Any uid that is not a string becomes the empty string, so toggleQueueType always has a string to
 * pass on.
 */
const uidOf = (s: AppStore): string => {
  const uid = s.state.userDetails.get('uid');
  return typeof uid === 'string' ? uid : '';
};

/**
 * A switch row for a setting that lives in a notifier. It keeps no state of its own: the position
 * comes from the notifier, so a change made elsewhere moves this switch too, and a change made
 * here reaches every subscriber.
 */
function NotifierSwitch(props: {
  testId: string;
  title: string;
  icon: ReactNode;
  notifier: ValueNotifier<boolean>;
  prefKey: string;
  after?: () => void;
}): ReactNode {
  const value = useNotifierValue(props.notifier);
  const change = (on: boolean): void => {
    // Publishing comes first, so the switch moves without waiting for the write. If the write
    // fails, the running app keeps the new value. The optional after step runs last and straight
    // away, not when the write has finished.
    props.notifier.value = on;
    store((p) => p.setBool(props.prefKey, on));
    props.after?.();
  };
  return (
    <AppSettingsTile
      testId={props.testId}
      icon={props.icon}
      title={props.title}
      trailing={<AppAdaptiveSwitch value={value} onChanged={change} label={props.title} />}
    />
  );
}

function SnippetLength({ ctx }: { ctx: AppViewContext }): ReactNode {
  const value = useNotifierValue(PodcastActions.snippetLengthNotifier);
  // Moves the length by one step from the value last rendered. A refused step returns before
  // anything is published, stored or logged, so a press at either end has no effect.
  const step = (direction: 1 | -1): void => {
    const next = steppedSnippetLength(value, direction);
    if (next === undefined) return;
    PodcastActions.snippetLengthNotifier.value = next;
    store((p) => p.setInt('snippetLengthNotifier', next));
    // The second argument tells the two snippet settings apart: 2 here for the length, 1 in
    // showSnippetStart for the start position.
    void AnalyticsEvents.logTrailerSettings(next, 2);
  };
  // The dimming is only visual. At 120 the plus button drops to 0.2 while minus stays at 0.7, but
  // both can still be pressed, and it is step that ignores the press.
  const dim = (off: boolean): number => (off ? 0.2 : 0.7);
  const color = ctx.theme.app.primaryColorDark;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton
        aria-label="Shorter snippet"
        data-testid="snippet-minus"
        onClick={() => step(-1)}
        sx={{ color, opacity: dim(value <= SNIPPET_MIN) }}
      >
        <RemoveIcon />
      </IconButton>
      <Box
        data-testid="snippet-length"
        aria-live="polite"
        sx={{ width: 40, textAlign: 'center' }}
        style={textStyle(ctx.theme, 'bodyText1')}
      >
        {value}
      </Box>
      <IconButton
        aria-label="Longer snippet"
        data-testid="snippet-plus"
        onClick={() => step(1)}
        sx={{ color, opacity: dim(value >= SNIPPET_MAX) }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Subscribes to the notifier itself, so the percentage and the slider follow a drag while the
 * dialog is open. Dragging publishes each position as a whole number but stores nothing; storing
 * is left to the dialog's callback. The array case in the handler is there because the MUI
 * slider's type also covers several thumbs, and this one has a single thumb.
 */
function SnippetStartContent(): ReactNode {
  const ctx = useViewContext();
  const value = useNotifierValue(PodcastActions.snippetStartNotifier);
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box style={textStyle(ctx.theme, 'bodyText1')}>
        The percentage of episode at which you want the snippet to start playing
      </Box>
      <Box sx={{ height: 16 }} />
      <Box data-testid="snippet-start-value">{`${value}%`}</Box>
      <Box sx={{ height: 16 }} />
      <Slider
        aria-label="Snippet start position"
        sx={{ width: 320, maxWidth: '100%', color: ctx.theme.app.accentColor }}
        min={0}
        max={100}
        step={1}
        value={value}
        onChange={(_, v) => (PodcastActions.snippetStartNotifier.value = Math.round(Array.isArray(v) ? (v[0] ?? 0) : v))}
      />
    </Box>
  );
}

/**
 * Opens the slider in a dialog and stores the result from the dialog's callback, which makes one
 * write per callback instead of one for each slider position passed on the way.
 */
function showSnippetStart(ctx: AppViewContext): void {
  void showDialog(ctx, {
    builder: (): ReactNode => (
      <AppAdaptiveAlert
        title=""
        content={<SnippetStartContent />}
        textAlign="center"
        callback={() => {
          // Read when the callback runs, not when the dialog opens, so it is the position the
          // slider was left at.
          const v = PodcastActions.snippetStartNotifier.value;
          store((p) => p.setInt('snippetStartNotifier', v));
          void AnalyticsEvents.logTrailerSettings(v, 1);
        }}
      />
    ),
  });
}

/**
 * A component despite its small first letter: it calls hooks, so it has to be rendered as one and
 * not called as a plain function. Its values come from three places: the page state read from the
 * preferences, the notifiers, and the queue type, which has a state of its own.
 */
export function advancedSettings(): ReactNode {
  const ctx = useViewContext();
  const uid = useViewModel(uidOf);
  const [state, setState] = useState<PageState | undefined>(undefined);
  // The function form reads the type once, on mount. Afterwards only toggleQueueType moves this
  // copy; a change made elsewhere is not followed while the page is open.
  const [queueType, setQueueType] = useState<number>(() => QueueActions.getAddToQueueType());
  // The row behind the dialog subscribes as well, so its percentage moves together with the
  // slider.
  const snippetStart = useNotifierValue(PodcastActions.snippetStartNotifier);
  const phone = isMobile();
  const android = getPlatform() === 'android';

  // Runs once per mount because of the empty dependency list. The flag is cleared on unmount, so
  // preferences that arrive after the page has closed are dropped.
  useEffect(() => {
    let open = true;
    void SharedPreferences.getInstance().then((p) => {
      if (!open) return;
      // All values are set in one go, so the rows first appear with their stored positions. Each
      // one is read under its own guard: a single unreadable entry falls back alone and leaves the
      // others as stored. Auto-rotate is the one switch that starts on when nothing is stored.
      setState({
        smartResume: read(() => p.getBool('smartResume'), false),
        screenAwake: read(() => p.getBool('screenAwake'), false),
        autoRotate: read(() => p.getBool('autoRotateScreen'), true),
        deviceBrowser: read(() => p.getBool('openInDeviceBrowser'), false),
        filter: read(() => p.getString('podcastEpisodesFilterGlobal'), 'All'),
      });
    });
    return () => {
      open = false;
    };
  }, []);

  const color = settingsIconColor(ctx);
  const icon = { fontSize: 20, color };
  const title = <AppPageScaffold title="Advanced" />;
  // Only the titled page shows until the preferences are read, which keeps switches from appearing
  // at a default and then jumping. This return must stay below every hook, since React needs the
  // same hooks in the same order on each render.
  if (!state) return title;

  // Merges into the newest state, not the one captured at render, so two changes in quick
  // succession both survive. Before the first read there is nothing to merge into and the state
  // stays undefined.
  const setPage = (patch: Partial<PageState>): void => setState((old) => (old ? { ...old, ...patch } : old));
  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type on each render, and React would remount the row every time. The switch shows
  // only the value it is given, so each change callback has to call setPage for it to move.
  const pageSwitch = (
    testId: string,
    label: string,
    glyph: ReactNode,
    value: boolean,
    change: (on: boolean) => void,
    subtitle?: string,
  ) => (
    <AppSettingsTile
      testId={testId}
      icon={glyph}
      title={label}
      subtitle={subtitle}
      trailing={<AppAdaptiveSwitch value={value} onChanged={change} label={label} />}
    />
  );

  // Waits for the result of the playback page. Only SET_OPTION, the sign of a choice made there,
  // brings up the restart notice; any other result does nothing.
  const openPlayback = async (): Promise<void> => {
    const result = await utilsDesktop.navigateToRoute(ctx, EDIT_PLAYBACK_ROUTE, <EditPlaybackPage />, { arguments: {} });
    if (result === SET_OPTION) showRestartAlert(ctx);
  };

  // Builds one choice per filter and ticks the one whose value equals the page state. The row's
  // text follows through filterTitle once the state changes.
  const chooseFilter = (): void =>
    showSettingsChooser(
      ctx,
      'Select default filter',
      FILTERS.map((f) => ({
        title: f.title,
        checked: f.value === state.filter,
        // The state changes first and the write follows, so the row shows the choice without
        // waiting for it.
        onChosen: () => {
          setPage({ filter: f.value });
          store((p) => p.setString('podcastEpisodesFilterGlobal', f.value));
        },
      })),
    );

  const toggleQueueType = (): void => {
    // The type is 1 for the end of the queue. Anything else reads as the top, so 1 turns into -1,
    // and -1 or any other number turns into 1. The row's text makes the same test and must stay in
    // step with this line.
    const next = queueType === 1 ? -1 : 1;
    setQueueType(next);
    // A failed write keeps the new type for the running app; the error goes to the app's reporting.
    void PodcastTagActions.setAddToQueueTypeGlobal(next, uid);
  };

  // Some rows depend on the device: audio only, auto-rotate and the device browser need
  // isMobile(), and the lock screen image needs Android. A hidden row leaves its stored value
  // untouched.
  return (
    <AppPageScaffold title="Advanced">
      <Box data-testid="advanced-settings">
        <Box sx={{ height: 16 }} />
        <AppSettingsTile
          testId="open-playback-controls"
          icon={<PlayArrowIcon sx={icon} />}
          title="Playback Controls"
          showArrow
          onTap={() => void openPlayback()}
        />
        {pageSwitch(
          'smart-resume',
          'Smart Resume',
          <PlayArrowIcon sx={icon} />,
          state.smartResume,
          (on) => {
            // No notifier is involved here, so the choice goes no further than the page state and
            // the stored preference.
            setPage({ smartResume: on });
            store((p) => p.setBool('smartResume', on));
          },
          'On resuming old episodes, they start from few seconds earlier',
        )}
        <Box sx={{ height: 16 }} />
        <AppSettingsTile
          testId="default-filter"
          icon={<FilterListIcon sx={icon} />}
          title="Default filter for podcast page"
          valueText={filterTitle(state.filter)}
          onTap={chooseFilter}
        />
        {phone && (
          <NotifierSwitch
            testId="play-only-audio"
            title="Play only audio even for video podcasts"
            icon={<AudiotrackIcon sx={icon} />}
            notifier={PodcastActions.playOnlyAudioNotifier}
            prefKey="playOnlyAudioEvenForVideo"
          />
        )}
        {android && (
          <NotifierSwitch
            testId="lock-screen-image"
            title="Show background image on Lock Screen"
            icon={<ImageIcon sx={icon} />}
            notifier={PodcastActions.showLockScreenImageNotifier}
            prefKey="showLockScreenImage"
            after={() => showCentredAlert(ctx, 'Restart', 'Please restart for the changes to take effect.')}
          />
        )}
        <NotifierSwitch
          testId="episode-artwork"
          title="Show Episode Artwork Image"
          icon={<ImageIcon sx={icon} />}
          notifier={PodcastActions.showEpisodeImageNotifier}
          prefKey="showEpisodeArtworkImage"
        />
        <NotifierSwitch
          testId="release-date-days-ago"
          title="Show episode release date as 'Days ago'"
          icon={<CalendarTodayIcon sx={icon} />}
          notifier={PodcastActions.releaseDateSettingNotifier}
          prefKey="RELEASE_DATE_SETTING"
        />
        <NotifierSwitch
          testId="time-remaining"
          title="Show time remaining instead of total audio duration in player"
          icon={<TimerIcon sx={icon} />}
          notifier={PodcastActions.showAudioTimeRemainingNotifier}
          prefKey="showTimeRemaining"
        />
        <AppSettingsTile
          testId="add-to-queue-type"
          icon={<PlaylistPlayIcon sx={icon} />}
          title="Add new episodes in Queue"
          valueText={queueType === 1 ? 'End of Queue' : 'Top of Queue'}
          onTap={toggleQueueType}
        />
        <Box sx={{ height: 24 }} />
        {pageSwitch('keep-screen-awake', 'Keep Screen Awake', <ScreenLockPortraitIcon sx={icon} />, state.screenAwake, (on) => {
          setPage({ screenAwake: on });
          // The lock is taken or released at once, so the switch works without a restart. A
          // rejection is swallowed: the switch and the stored preference keep the user's choice
          // even when the device refuses the lock.
          void (on ? enableWakeLock() : disableWakeLock()).catch(() => {});
          store((p) => p.setBool('screenAwake', on));
        })}
        {phone &&
          pageSwitch('auto-rotate', 'Auto-rotate screen', <ScreenRotationIcon sx={icon} />, state.autoRotate, (on) => {
            setPage({ autoRotate: on });
            // On frees every orientation; off fixes the screen to portrait, and not to whichever
            // way it is held at that moment. A refused portrait lock is ignored, and the
            // preference is stored all the same.
            if (on) allowAllOrientations();
            else void preferOrientation('portrait').catch(() => {});
            store((p) => p.setBool('autoRotateScreen', on));
          })}
        {phone &&
          pageSwitch(
            'device-browser',
            'Open web links in device default browser instead of in-app browser',
            <OpenInBrowserIcon sx={icon} />,
            state.deviceBrowser,
            (on) => {
              // Like Smart Resume, this is only shown and stored; nothing is applied to the device
              // here.
              setPage({ deviceBrowser: on });
              store((p) => p.setBool('openInDeviceBrowser', on));
            },
          )}
        <Box sx={{ height: 24 }} />
        <SettingsSectionHeader title="Episode snippets" />
        <AppSettingsTile
          testId="snippet-length-row"
          icon={<AudiotrackIcon sx={icon} />}
          title="Episode snippet length (sec)"
          extra={<SnippetLength ctx={ctx} />}
        />
        <AppSettingsTile
          testId="snippet-start"
          icon={<AudiotrackIcon sx={icon} />}
          title="Snippet start position"
          extra={<Box component="span">{`${snippetStart}%`}</Box>}
          onTap={() => showSnippetStart(ctx)}
        />
        <Box sx={{ height: bottomPadding() + 48 }} />
      </Box>
    </AppPageScaffold>
  );
}
