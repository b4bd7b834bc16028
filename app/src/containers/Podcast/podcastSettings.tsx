/**
 * A followed show's own settings (the Settings tab of its page): how its seasons show, the
 * seconds skipped at the start and end of each episode, its own speed, how many of its episodes
 * the new-episode lists take, its automatic downloads (phones), its automatic deletion and
 * notification overrides, whether its new episodes join the queue and the tags it is filed
 * under. A show that is not followed has nothing to set.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { MAIN_AUTO_DOWNLOAD_KEY, USE_MAIN_COUNT } from '../../actions/autoDownload/counts';
import { PodcastActions } from '../../actions/PodcastActions';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { PodcastAddToQueue } from './PodcastAddToQueue';
import { PodcastSettingsAutoPlaylist } from '../Playlist/PodcastSettingsAutoPlaylist';
import { PodcastSettingsTag } from '../PodcastTags/PodcastSettingsTag';
import { PodcastAutoDownloadSetting } from './PodcastAutoDownloadSetting';
import {
  cyclePlaybackSpeed,
  isFollowed,
  latestEpisodeLimitLabel,
  MAX_SPEED,
  MIN_SPEED,
  overrideChoice,
  overrideSubtitle,
  parseSkipSeconds,
  readLatestEpisodeLimit,
  readPlaybackSpeed,
  stepLatestEpisodeLimit,
  stepPlaybackSpeed,
  storedSeconds,
  UNLIMITED_EPISODES,
} from './podcastSettingsModel';
import { SettingsListRow } from './SettingsListRow';
import { SpecificPodcastSetting } from './SpecificPodcastSetting';
import * as fileUtils from '../../lib/fileUtils';
import { textStyle } from '../../lib/themes';
import { convertSecToReadableTime, convertToInt } from '../../lib/utils/format';
import { isMobile } from '../../lib/utils/platform';
import { isFeedSeasonal } from '../../lib/utils/sorting';
import { getAutoDownloadSettingName, getCollectionPlaybackRate, setCustomPlaybackRate } from '../../lib/utils/storage';
import { Podcast } from '../../models/Podcast';
import type { PodcastFeed } from '../../models/PodcastFeed';
import type { JsonMap } from '../../models/recordValues';
import { Navigator, showDialog, type NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppAdaptiveAlertData } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppSettingsTile } from '../../presentation/Common/AppSettingsTile';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { useViewContext } from '../../presentation/Common/ViewContext';

/**
 * What the tab is given. The podcast is a raw map, parsed again on each render; the feed is used
 * only to decide whether the show has seasons.
 */
export interface PodcastSettingsProps {
  readonly feed: PodcastFeed;
  readonly podcast: Readonly<Record<string, unknown>>;
  /** Told after the show's episode display type (seasons or not) changed. */
  readonly callbackParentSettings?: () => void;
}

/**
 * Decides which of the two store calls the skip dialog makes; they differ in shape, one returning
 * a promise and the other a thunk to dispatch.
 */
export type SkipEnd = 'beginning' | 'ending';

/**
 * A map the model can't parse gives null instead of an exception, so the tab falls back to its
 * empty state and the page still renders.
 */
function readPodcast(map: Readonly<Record<string, unknown>>): Podcast | null {
  try {
    return Podcast.fromJson(map as JsonMap);
  } catch {
    return null;
  }
}

/**
 * Asks for the seconds to skip at one end and stores a whole number of at most an hour; an
 * empty, unreadable or larger entry stores nothing.
 */
export function showSkipSecondsDialog(
  context: NavigatorHolder,
  store: AppStore,
  collectionId: number,
  current: number,
  end: SkipEnd,
  onStored: () => void,
): Promise<unknown> {
  // A plain object outside React state carries the typed text from the field to ok. It starts at
  // the current seconds, so Ok without typing stores the same number again.
  const field = { value: String(current) };
  // Runs for both the Ok button and the Enter key.
  const ok = (): void => {
    // Closing comes before the checks, so the dialog goes away whether or not the entry is
    // accepted.
    Navigator.of(context, { rootNavigator: true }).pop();
    const seconds = parseSkipSeconds(field.value);
    // The test is for null and not for a falsy value because 0 is a valid entry that turns the
    // skip off. An entry of 3601 ends here.
    if (seconds === null) return;
    const uid = store.state.userDetails.get('uid');
    // A followed show always has its user; without one there is no document to keep the seconds in.
    if (typeof uid !== 'string' || uid === '') return;
    const user = uid;
    // The tab reads the ending seconds through fileUtils and not from the store, so onStored runs
    // once more when the promise resolves, to redraw with the stored value. The beginning seconds
    // are read from the subscription in the store.
    if (end === 'ending') void PodcastActions.addSkipEnding(user, collectionId, seconds).then(onStored);
    else store.dispatch(PodcastActions.addSkipBeginning(user, collectionId, seconds));
    // For both ends the caller is also told at once, without waiting for the ending's promise.
    onStored();
  };
  return showDialog(context, {
    builder: () => (
      <AppAdaptiveAlertData
        title="Add seconds to skip"
        contentHeight={80}
        secondaryText="Cancel"
        primaryText="Ok"
        primaryCallback={ok}
        content={<SkipSecondsField initial={String(current)} onChange={(v) => (field.value = v)} onSubmit={ok} />}
      />
    ),
  });
}

/**
 * Holds the visible text in its own state, so typing redraws only this field, and passes each
 * change up for ok to read. The initial text is used on mounting only.
 */
function SkipSecondsField(props: { initial: string; onChange: (v: string) => void; onSubmit: () => void }): ReactNode {
  const ctx = useViewContext();
  const [value, setValue] = useState(props.initial);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <InputBase
        autoFocus
        value={value}
        inputProps={{
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: 4,
          'data-testid': 'skip-seconds-input',
          'aria-label': 'Seconds to skip',
        }}
        onChange={(e) => {
          // Everything but digits is dropped before the text is shown or reported, so "1a2"
          // becomes "12" and "-5" becomes "5". What the listener sees is what ok will parse.
          const digits = e.target.value.replace(/\D/g, '');
          setValue(digits);
          props.onChange(digits);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onSubmit();
        }}
        sx={{ width: 56, borderBottom: `1px solid ${ctx.theme.app.dividerColor}` }}
        style={textStyle(ctx.theme, 'bodyText1')}
      />
      <span style={textStyle(ctx.theme, 'bodyText1')}>seconds</span>
    </Box>
  );
}

/**
 * The parts of the store the tab draws from, held as references to the store's own values. Labels
 * and choices are worked out from them during the render.
 */
interface ViewModel {
  readonly uid: unknown;
  readonly subscribedPodcasts: AppStore['state']['subscribedPodcasts'];
  readonly prefsSettings: AppStore['state']['prefsSettings'];
  readonly autoDownloadSettings: AppStore['state']['autoDownloadSettings'];
}

/**
 * Defined outside the component, so useViewModel receives the same function on each render.
 */
function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  return {
    uid: s.userDetails.get('uid'),
    subscribedPodcasts: s.subscribedPodcasts,
    prefsSettings: s.prefsSettings,
    autoDownloadSettings: s.autoDownloadSettings,
  };
}

/**
 * A minus button, a value and a plus button. The faded flags change only the opacity: a press at
 * the end of the range still calls the handler, so callers must cope with a step that changes
 * nothing. With onLabel the value becomes a button, under the same test id as the plain text.
 */
function Stepper(props: {
  testId: string;
  label: string;
  minusFaded: boolean;
  plusFaded: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onLabel?: () => void;
  boxed?: boolean;
  filled?: boolean;
}): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  // The minimum width keeps the buttons from shifting between short labels such as "9" and "10".
  // The const assertion keeps the literal type that the style's textAlign requires.
  const labelStyle = { ...textStyle(theme, 'bodyText1'), minWidth: 64, textAlign: 'center' as const };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <IconButton
        size="small"
        aria-label="Less"
        data-testid={`${props.testId}-minus`}
        onClick={props.onMinus}
        sx={{ opacity: props.minusFaded ? 0.3 : 0.7, color: 'inherit' }}
      >
        <RemoveRoundedIcon fontSize="small" />
      </IconButton>
      {props.onLabel ? (
        <ButtonBase
          data-testid={`${props.testId}-value`}
          onClick={props.onLabel}
          sx={{ px: 1, py: 0.5, borderRadius: '6px', border: '1px solid rgba(128,128,128,0.6)' }}
          style={{
            ...labelStyle,
            minWidth: 52,
            backgroundColor: props.filled ? '#ffffff' : undefined,
            color: props.filled ? '#000000' : undefined,
          }}
        >
          {props.label}
        </ButtonBase>
      ) : (
        <Box data-testid={`${props.testId}-value`} style={labelStyle}>
          {props.label}
        </Box>
      )}
      <IconButton
        size="small"
        aria-label="More"
        data-testid={`${props.testId}-plus`}
        onClick={props.onPlus}
        sx={{ opacity: props.plusFaded ? 0.3 : 0.7, color: 'inherit' }}
      >
        <AddRoundedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Draws the tab from three sources: the store through the view model, values held by fileUtils
 * that need a forced redraw, and local state for the limit and the speed. All hooks run before the
 * early return for a show that is not followed, since React needs the same hooks in the same order
 * on every render.
 */
export function podcastSettings({ feed, podcast: podcastMap, callbackParentSettings }: PodcastSettingsProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  const podcast = readPodcast(podcastMap);
  // When the map could not be parsed the id comes from the raw map, so the hooks below have an id
  // to work with even though the empty state will be shown.
  const collectionId = convertToInt(podcast?.collectionId ?? podcastMap['collectionId']);
  // The function form reads storage on the first render only. After that changeNumber updates the
  // state and the stored limit together.
  const [limit, setLimit] = useState(() => readLatestEpisodeLimit(fileUtils.getLatestEpisodeLimit(String(collectionId))));
  // Shown as 1.0x until the stored rate has loaded.
  const [speed, setSpeed] = useState(1.0);
  // The number itself is never read. Raising it forces a render, which the values kept in
  // fileUtils need because React does not see them change.
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  // Lets the promise below find out that the tab has gone before it sets state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, for instance after a change of
    // collectionId, has turned it off.
    mounted.current = true;
    void getCollectionPlaybackRate(collectionId).then((rate) => {
      // The stored rate is brought into the tab's range and steps first: 1.25 shows as 1.3 and 5
      // as 3.0.
      if (mounted.current) setSpeed(readPlaybackSpeed(rate));
    });
    return () => {
      mounted.current = false;
    };
  }, [collectionId]);

  // This has to stay below the hooks. It also narrows podcast to a non-null value for the rows
  // that follow.
  if (!podcast || !isFollowed(vm.subscribedPodcasts, collectionId)) {
    return (
      <Box data-testid="podcast-settings" data-followed="false" sx={{ pt: 2 }}>
        <EmptyState
          message="Please follow this podcast to change the settings."
          imageName="subscribe"
          imageExtension="png"
          imageHeight={160}
        />
      </Box>
    );
  }

  const entry = vm.subscribedPodcasts.get(String(collectionId));
  // A missing entry or unreadable seconds count as 0, so the dialog opens with a number in any
  // case.
  const skipBeginning = storedSeconds(entry?.skipBeginningInSeconds);
  // This value is not part of the view model, which is why the skip dialog is handed rebuild.
  const skipEnding = fileUtils.getSkipEndingInSec(collectionId);
  const seasonal = isFeedSeasonal(feed, collectionId, { original: true });
  const displayType = fileUtils.getEpisodeDisplayType(collectionId);

  // Works out the next limit and, only if it differs, writes it in every place that holds it. From
  // 11, minus gives 10, which is stored, passed on to the tag action, announced and shown; plus
  // gives 11 again and nothing happens.
  const changeNumber = (step: 1 | -1): void => {
    const next = stepLatestEpisodeLimit(limit, step);
    if (next !== limit) {
      fileUtils.setLatestEpisodeLimit(collectionId, next);
      PodcastTagActions.changeLatestEpisodeLimit({ [String(collectionId)]: next });
      // Raised after the new limit is stored, so whoever reacts to the count can read the new
      // value. Adding one makes each change a different value even if the limit returns to an
      // earlier one.
      PodcastActions.latestEpisodeLimitChangeNotifier.value = PodcastActions.latestEpisodeLimitChangeNotifier.value + 1;
      setLimit(next);
    }
  };
  // Shared by minus, plus and the tap on the value. At 3.0 plus yields 3.0, so the guard avoids a
  // needless write.
  const storeSpeed = (next: number): void => {
    if (next === speed) return;
    setCustomPlaybackRate(collectionId, next);
    setSpeed(next);
  };
  // The value in fileUtils is set before the redraw, which reads it again. The preference is
  // written without being waited for, and the parent is told last, when the new type is already in
  // place.
  const toggleDisplayType = (): void => {
    // Type 2 is chronological and 1 is seasons; a value other than 1 goes to 1, in line with the
    // row's label, which reads anything but 2 as "Seasons".
    const next = displayType === 1 ? 2 : 1;
    fileUtils.setEpisodeDisplayType(collectionId, next);
    rebuild();
    void SharedPreferences.getInstance().then((p) => p.setInt(`seasons_${collectionId}`, next));
    callbackParentSettings?.();
  };

  // Each of these sections holds the overrides of single shows, keyed by collection id as text;
  // the subtitle helper finds the main switch in the same section.
  const autoDelete = vm.prefsSettings.get('autoDeleteSettings');
  const notifications = vm.prefsSettings.get('notificationSettings');
  // A show without its own count follows the main one, and the main one counts as 0 when it is not
  // set.
  const ownDownloads = vm.autoDownloadSettings.get(String(collectionId)) ?? USE_MAIN_COUNT;
  const mainDownloads = vm.autoDownloadSettings.get(MAIN_AUTO_DOWNLOAD_KEY) ?? 0;
  // The main setting's name is added in brackets only when the show follows it; a show with its
  // own count shows just that.
  const downloadsLabel =
    getAutoDownloadSettingName(ownDownloads) +
    (ownDownloads === USE_MAIN_COUNT ? ` (${getAutoDownloadSettingName(mainDownloads)})` : '');

  // The speed buttons fade within 0.05 of an end, half a step: this absorbs floating-point error,
  // yet 0.6 and 2.9 stay unfaded. The value is filled for any speed but 1.0. The downloads row is
  // left out off phones, and the override rows receive both the current choice, for the chooser,
  // and a subtitle that spells it out.
  return (
    <Box data-testid="podcast-settings" data-followed="true" sx={{ pt: 2, pb: isMobile() ? '120px' : '180px' }}>
      {seasonal && (
        <AppSettingsTile
          testId="setting-display-type"
          title="Episode Display type"
          valueText={displayType === 2 ? 'Chronological' : 'Seasons'}
          onTap={toggleDisplayType}
        />
      )}
      <AppSettingsTile
        testId="setting-skip-beginning"
        title="Skip beginning of each episode"
        valueText={convertSecToReadableTime(skipBeginning)}
        onTap={() => void showSkipSecondsDialog(ctx, store, collectionId, skipBeginning, 'beginning', rebuild)}
      />
      <AppSettingsTile
        testId="setting-skip-ending"
        title="Skip ending of each episode"
        valueText={convertSecToReadableTime(skipEnding)}
        onTap={() => void showSkipSecondsDialog(ctx, store, collectionId, skipEnding, 'ending', rebuild)}
      />
      <AppSettingsTile
        testId="setting-speed"
        title="Custom playback speed"
        trailing={
          <Stepper
            testId="podcast-speed"
            label={`${speed.toFixed(1)}x`}
            minusFaded={speed <= MIN_SPEED + 0.05}
            plusFaded={speed >= MAX_SPEED - 0.05}
            onMinus={() => storeSpeed(stepPlaybackSpeed(speed, -0.1))}
            onPlus={() => storeSpeed(stepPlaybackSpeed(speed, 0.1))}
            onLabel={() => storeSpeed(cyclePlaybackSpeed(speed))}
            filled={speed !== 1.0}
          />
        }
      />
      <AppSettingsTile
        testId="setting-episode-limit"
        title="Limit episodes in 'New Episodes' List"
        trailing={
          <Stepper
            testId="episode-limit"
            label={latestEpisodeLimitLabel(limit)}
            minusFaded={limit <= 0}
            plusFaded={limit >= UNLIMITED_EPISODES}
            onMinus={() => changeNumber(-1)}
            onPlus={() => changeNumber(1)}
          />
        }
      />
      {isMobile() && (
        <PodcastAutoDownloadSetting
          type=""
          podcast={podcast}
          child={
            <SettingsListRow
              testId="setting-auto-download"
              title="Auto download new episodes"
              subtitle="Number of new episodes stored for each podcast. Older episodes will be deleted when new episodes are downloaded."
              value={downloadsLabel}
            />
          }
        />
      )}
      <SpecificPodcastSetting
        settingsKey="autoDeleteSettings"
        podcast={podcast}
        value={overrideChoice(autoDelete, collectionId)}
        child={
          <SettingsListRow
            testId="setting-auto-delete"
            title="Auto delete all played episodes in Downloads (Episodes will be deleted on the next app restart)"
            subtitle={overrideSubtitle(autoDelete, collectionId, 'autoDeleteDownload')}
          />
        }
      />
      <SpecificPodcastSetting
        settingsKey="notificationSettings"
        podcast={podcast}
        value={overrideChoice(notifications, collectionId)}
        child={
          <SettingsListRow
            testId="setting-notifications"
            title="Notification on new episode release"
            subtitle={overrideSubtitle(notifications, collectionId, 'notificationSettings')}
          />
        }
      />
      <PodcastAddToQueue collectionId={collectionId} />
      <PodcastSettingsAutoPlaylist podcast={podcast} />
      <PodcastSettingsTag podcast={podcast} />
    </Box>
  );
}
