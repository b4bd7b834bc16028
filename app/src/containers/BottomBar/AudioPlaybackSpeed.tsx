/**
 * The player's speed chip: the playing podcast's speed over a speed glyph; a tap opens the
 * playback "Settings" sheet (a sheet on phones, a side sheet on desktops).
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SpeedIcon from '@mui/icons-material/Speed';
import { AppAudio } from '../../actions/AppAudio';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { MaterialColors, argb } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { getCollectionPlaybackRate } from '../../lib/utils/storage';
import { showSideSheet } from '../../presentation/Common/menus';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { getPlatform } from '../../platform/device/platform';
import { showCupertinoModalPopup, showModalBottomSheet } from '../../platform/navigation';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { AudioOptions } from './AudioOptions';
import { speedChipLabel } from './controls/playbackSpeed';

export interface AudioPlaybackSpeedProps {
  /** The playing episode; the chip shows its podcast's speed. */
  readonly episode: PodcastEpisode;
  readonly audioPlayState?: AppState['audioPlayState'];
  /** The glyph's colour (white by default). */
  readonly color?: string;
}

/** Opens the playback settings for the episode's podcast, as the platform shows sheets. */
export function showAudioOptionsDialog(
  ctx: AppViewContext,
  episode: PodcastEpisode,
  onSpeedChanged: (speed: number) => void,
): void {
  // The element is built once, at the tap, and keeps the episode it was opened with. A later
  // change of episode in the player therefore doesn't move an open sheet to another podcast.
  // Failed logging is swallowed so that it can't surface as an unhandled rejection.
  const view = (
    <AudioOptions
      episode={episode}
      onSpeedChanged={onSpeedChanged}
      onLogSpeed={(speed) => void AnalyticsEvents.logPlaybackRate(episode.guid, episode.collectionId, speed).catch(() => {})}
      onCustomChanged={() => {}}
    />
  );
  // Exactly one presentation is chosen, and each receives the same view and label. The calls are
  // not awaited, since nothing here depends on how the sheet closes.
  const p = getPlatform();
  const label = 'Playback settings';
  if (p === 'ios') void showCupertinoModalPopup(ctx, { builder: () => view, label });
  else if (p === 'android')
    void showModalBottomSheet(ctx, { builder: () => view, topRadius: 16, isScrollControlled: true, label });
  else void showSideSheet(view, ctx, { label });
}

/**
 * Keeps its own copy of the speed: it starts at 1.0, takes the stored rate once that is read, and
 * afterwards follows the sheet through changePlaybackRate.
 */
export function AudioPlaybackSpeed({ episode, color }: AudioPlaybackSpeedProps): ReactNode {
  const ctx = useViewContext();
  const [speed, setSpeed] = useState(1.0);
  const collectionId = episode.collectionId;
  // Read when the chip appears and again for an episode of another podcast.
  useEffect(() => {
    // Guards against a late answer: if the podcast changes while a read is under way, the earlier
    // result is dropped. A failed read leaves the shown speed as it was.
    let live = true;
    void getCollectionPlaybackRate(collectionId)
      .then((s) => {
        if (live) setSpeed(s);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [collectionId]);

  // Handed to the sheet as onSpeedChanged. The label changes first, without waiting for the
  // player. Storing isn't repeated here because the sheet has done it before this runs.
  const changePlaybackRate = (s: number): void => {
    setSpeed(s);
    void AppAudio.setPlaybackRate(s).catch(() => {});
  };
  const phone = isMobile();
  // The button's size follows from the glyph: 30 gives 44 by 36 on a phone, 20 gives 34 by 26
  // elsewhere. The extra space leaves room for the label in the lower right corner.
  const glyph = phone ? 30 : 20;
  // At normal speed the label is white on dark on phones and dark on white elsewhere. At any other
  // speed it is green on both.
  const neutral = speed === 1.0;
  return (
    <ButtonBase
      aria-label={`Playback speed ${speedChipLabel(speed)}`}
      data-testid="playback-speed"
      onClick={() => showAudioOptionsDialog(ctx, episode, changePlaybackRate)}
      sx={{ position: 'relative', width: glyph + 14, height: glyph + 6, borderRadius: 1 }}
    >
      <SpeedIcon style={{ width: glyph, height: glyph, color: color ?? '#ffffff' }} />
      <Box
        component="span"
        data-testid="playback-speed-label"
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          px: '3px',
          borderRadius: '4px',
          fontSize: phone ? 11 : 9,
          lineHeight: 1.3,
        }}
        style={{
          backgroundColor: phone ? argb(0xff1c1c1c) : '#ffffff',
          color: neutral ? (phone ? '#ffffff' : argb(0xff1c1c1c)) : MaterialColors.green500,
        }}
      >
        {speedChipLabel(speed)}
      </Box>
    </ButtonBase>
  );
}
