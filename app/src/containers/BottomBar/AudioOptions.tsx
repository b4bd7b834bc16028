/**
 * The playback "Settings" sheet: the speed in steps of 0.1 (a tap on the value jumps to the
 * next half step), the switch that keeps the speed for the playing podcast alone, and the
 * switches for skipping silences, boosting the volume and playing the episode in a loop. Every
 * choice is stored at once and passed on to the player.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { AppAudio } from '../../actions/AppAudio';
import { MaterialColors, withContrast, withOpacity } from '../../lib/colors';
import { isSmallPhone } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getPlatform } from '../../platform/device/platform';
import { useMaybeNavigator } from '../../platform/navigation';
import { AppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveSwitch } from '../../presentation/Common/AppSwitches';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { sheetSurface } from '../../lib/themes';
import {
  loadPlaybackSettings,
  setPlayInLoop,
  setSkipSilence,
  setVolumeBoost,
  type PlaybackSettings,
} from './controls/playbackSettings';
import { cycleSpeed, setCustomForPodcast, speedValueText, stepSpeed, storeSpeed } from './controls/playbackSpeed';

/**
 * The sheet stores each choice itself; the callbacks let whoever opened it follow along, for
 * example to change the rate of the running player.
 */
export interface AudioOptionsProps {
  /** The episode whose podcast a speed of its own belongs to. */
  readonly episode: PodcastEpisode;
  /**
   * Called after the new speed has been handed to storage, for a step as well as for a tap on the
   * value. Flipping the custom switch does not call it.
   */
  readonly onSpeedChanged: (speed: number) => void;
  /**
   * Gets the same number straight after onSpeedChanged, so logging can be kept apart from the
   * change itself.
   */
  readonly onLogSpeed: (speed: number) => void;
  /**
   * Called with the switch's new position before the sheet updates its own state and stores it.
   */
  readonly onCustomChanged: (on: boolean) => void;
}

/**
 * These keys are also field names of PlaybackSettings: the rows read settings[row] and toggle
 * writes [key]. A new key therefore needs a field of the same name there.
 */
type RowKey = 'skipSilence' | 'volumeBoost' | 'playInLoop';
/**
 * Typed as a full Record, so a RowKey added without a label fails to compile.
 */
const ROW_LABELS: Record<RowKey, string> = {
  skipSilence: 'Skip silences in audio',
  volumeBoost: 'Boost Volume',
  playInLoop: 'Play this episode in loop',
};

/** The rows of the sheet for this platform; a video plays without the two audio-only rows. */
export function optionRows(platform: string, videoMode: boolean): Array<RowKey | 'divider'> {
  // A divider stands before each row, and the first one parts the rows from the speed block above.
  // Audio gives six entries, video just the divider and the loop row.
  if (platform === 'android')
    return videoMode ? ['divider', 'playInLoop'] : ['divider', 'skipSilence', 'divider', 'volumeBoost', 'divider', 'playInLoop'];
  // The same rows in the same order as on Android but without dividers, since the iOS sheet is
  // laid out further down in its own way.
  if (platform === 'ios') return videoMode ? ['playInLoop'] : ['skipSilence', 'volumeBoost', 'playInLoop'];
  // Other platforms get the loop switch alone, whatever videoMode says.
  return ['playInLoop'];
}

/**
 * Until the stored settings arrive, the speed block is absent and the rows show their labels
 * without switches. The handlers also return early in that time, so defaults can't overwrite what
 * is stored.
 */
export function AudioOptions({ episode, onSpeedChanged, onLogSpeed, onCustomChanged }: AudioOptionsProps): ReactNode {
  const ctx = useViewContext();
  // May be absent, which is why the closing buttons call nav?.pop().
  const nav = useMaybeNavigator();
  const platform = getPlatform();
  const collectionId = episode.collectionId;
  // Null means not loaded yet, which keeps that state apart from a podcast that really plays at
  // 1.0.
  const [settings, setSettings] = useState<PlaybackSettings | null>(null);

  // Runs again when collectionId changes. The live flag drops an answer that arrives after the
  // sheet has closed or moved to another podcast, so a slow read can't replace newer settings.
  useEffect(() => {
    let live = true;
    void loadPlaybackSettings(collectionId).then((s) => {
      if (live) setSettings(s);
    });
    return () => {
      live = false;
    };
  }, [collectionId]);

  // Every speed change ends here, from the step buttons and from the value. The custom flag
  // travels with the speed to storage; the callbacks come last and receive the same number that
  // was stored.
  const applySpeed = (speed: number): void => {
    if (!settings) return;
    storeSpeed(collectionId, speed, settings.customForPodcast);
    setSettings({ ...settings, speed });
    onSpeedChanged(speed);
    onLogSpeed(speed);
  };
  // A null from stepSpeed means there is no step to take: nothing is stored, the shown value stays
  // and no callback runs. Otherwise the result goes through applySpeed, as a tap on the value
  // does.
  const step = (by: number): void => {
    if (!settings) return;
    const next = stepSpeed(settings.speed, by);
    if (next !== null) applySpeed(next);
  };
  // The sheet's state changes first, so the switch moves without waiting for the setter. The
  // computed key replaces that one field and keeps the others.
  const toggle = (key: RowKey, v: boolean): void => {
    if (!settings) return;
    setSettings({ ...settings, [key]: v });
    // The last branch serves playInLoop because it is the one key left. A further RowKey would
    // land there too, so it needs a branch of its own.
    if (key === 'skipSilence') void setSkipSilence(v);
    else if (key === 'volumeBoost') setVolumeBoost(v);
    else void setPlayInLoop(v);
  };
  // Passes the current speed along with the switch, so the storing code knows which speed the
  // change concerns. It calls neither onSpeedChanged nor onLogSpeed, as the number on show stays
  // the same.
  const toggleCustom = (v: boolean): void => {
    if (!settings) return;
    onCustomChanged(v);
    setSettings({ ...settings, customForPodcast: v });
    setCustomForPodcast(collectionId, v, settings.speed);
  };

  const dark = ctx.theme.app.primaryColorDark;
  // The fallback of 1.0 keeps the lines below free of null checks. It isn't seen, because the
  // block that shows the speed is built only once settings exist.
  const speed = settings?.speed ?? 1.0;
  // An exact comparison: 1.0 gives the grey value on a clear box, while even 1.0000000000000002
  // would count as changed and turn green on white.
  const notOne = speed !== 1.0;
  const speedBlock = settings ? (
    <Box
      data-testid="speed-block"
      sx={{ height: 110, px: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontSize: 15 }}>Speed</Box>
        <IconButton aria-label="Slower" data-testid="speed-minus" onClick={() => step(-0.1)} size="small">
          <RemoveCircleOutlineIcon style={{ width: 28, height: 28, color: withOpacity(dark, 0.7) }} />
        </IconButton>
        <ButtonBase
          data-testid="speed-value"
          aria-label="Next speed"
          onClick={() => applySpeed(cycleSpeed(speed))}
          sx={{ width: 62, height: 30, borderRadius: '4px', border: `0.7px solid ${MaterialColors.grey500}`, fontSize: 14 }}
          style={{
            backgroundColor: notOne ? '#ffffff' : 'transparent',
            // The value stays green or grey, dark enough to read on its box.
            color: notOne
              ? withContrast(MaterialColors.green500, '#ffffff')
              : withContrast(MaterialColors.grey500, sheetSurface(ctx.theme)),
          }}
        >
          {speedValueText(speed)}
        </ButtonBase>
        <IconButton aria-label="Faster" data-testid="speed-plus" onClick={() => step(0.1)} size="small">
          <AddCircleOutlineIcon style={{ width: 28, height: 28, color: withOpacity(dark, 0.7) }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>Custom For This Podcast</Box>
        <AppAdaptiveSwitch value={settings.customForPodcast} onChanged={toggleCustom} label="Custom For This Podcast" />
      </Box>
    </Box>
  ) : null;

  const labelSize = isSmallPhone(ctx) ? 14 : 16;
  // Dividers have no name of their own, so their position makes the React key: d0, d2 and d4 for
  // audio on Android. The option rows use their RowKey, which occurs once in a list.
  const rows = optionRows(platform, AppAudio.isVideoMode).map((row, i) =>
    row === 'divider' ? (
      <Divider key={`d${i}`} sx={{ width: '100%' }} />
    ) : (
      <Box
        key={row}
        data-testid={`option-${row}`}
        sx={{ width: '100%', height: 56, px: 2, display: 'flex', alignItems: 'center' }}
        style={platform === 'ios' && ctx.systemDark ? { backgroundColor: '#1C1C1E' } : undefined}
      >
        <Box sx={{ flex: 1 }} style={{ fontSize: labelSize }}>
          {ROW_LABELS[row]}
        </Box>
        {settings && <AppAdaptiveSwitch value={settings[row]} onChanged={(v) => toggle(row, v)} label={ROW_LABELS[row]} />}
      </Box>
    ),
  );

  // The shared sheet draws the title and the close button here, so this branch supplies just the
  // speed block and the rows.
  if (platform === 'android') {
    return <AppAdaptiveBottomSheet title="Settings" extra={speedBlock} tiles={rows} useWrap showClose closeText="Close" />;
  }
  if (platform === 'ios') {
    return (
      <Box
        data-testid="audio-options"
        sx={{ p: 1, backgroundColor: sheetSurface(ctx.theme, ctx.theme.app.cardColor), borderRadius: '14px 14px 0 0' }}
      >
        <Box sx={{ textAlign: 'center', fontWeight: 700, fontSize: 15, p: 1.5 }}>Settings</Box>
        {speedBlock}
        {rows}
        <ButtonBase
          data-testid="audio-options-done"
          onClick={() => nav?.pop()}
          sx={{ width: '100%', minHeight: 56, fontSize: 18, fontWeight: 600 }}
        >
          Done
        </ButtonBase>
      </Box>
    );
  }
  // The remaining platforms show this in a side sheet, hence the full minimum height and a close
  // button at the top instead of Done at the bottom.
  return (
    <Box
      data-testid="audio-options"
      sx={{ backgroundColor: ctx.theme.app.backgroundColor, minHeight: '100%', color: ctx.theme.app.primaryColorDark }}
    >
      <Box sx={{ p: 1 }}>
        <IconButton aria-label="Close" data-testid="audio-options-close" size="small" onClick={() => nav?.pop()}>
          <CloseIcon style={{ width: 16, height: 16 }} />
        </IconButton>
      </Box>
      <Box sx={{ textAlign: 'center', fontSize: 16, fontWeight: 600 }}>Settings</Box>
      {speedBlock}
      <Divider />
      {rows}
    </Box>
  );
}
