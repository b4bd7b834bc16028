/**
 * The elapsed and remaining time of the current episode as text, read from its stored progress
 * (which the engine updates once a second), and the minutes of listening left at its speed.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isDarkTheme } from '../../lib/utils/theme';
import { isLargeFont, isMobile } from '../../lib/utils/platform';
import { getProgressFromGUID } from '../../lib/utils/episodes';
import { secToTime } from '../../lib/utils/format';
import { getCollectionPlaybackRate } from '../../lib/utils/storage';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

/** The stored progress of the episode in percent, 0 without an entry. */
export function useEpisodeProgress(episode: PodcastEpisode): number {
  const guid = episode.guid;
  const fromStore = useCallback((store: AppStore) => getProgressFromGUID(store.state.personalValues, guid), [guid]);
  return useViewModel(fromStore);
}

/** "12:30", "1:23:45": the time at `fraction` of `duration`. */
export function elapsedText(fraction: number, duration: number): string {
  return secToTime(fraction * duration, { type: 'normal' });
}

/** "-30:00": the time left after `fraction` of `duration`. */
export function remainingText(fraction: number, duration: number): string {
  return `-${secToTime((1 - fraction) * duration, { type: 'normal' })}`;
}

/** " (32m left)": the listening left at `speed` after `percent` of `duration`. */
export function minutesLeftText(percent: number, duration: number, speed: number): string {
  const left = ((1 - percent / 100) * duration) / (speed > 0 ? speed : 1);
  return ` (${secToTime(left, { type: 'onlyMins' })} left)`;
}

export interface AudioPlayerPlayingTimeProps {
  readonly look: 'sm' | 'lg';
  readonly episode: PodcastEpisode;
  /** Seconds; an unknown duration reads as 0. */
  readonly duration: number | undefined;
  /** The time left instead of the time played. */
  readonly remaining?: boolean;
  readonly color?: string;
  /** Text size in place of the look's own. */
  readonly fontSize?: number;
}

export function AudioPlayerPlayingTime({
  look,
  episode,
  duration,
  remaining = false,
  color,
  fontSize,
}: AudioPlayerPlayingTimeProps): ReactNode {
  const ctx = useViewContext();
  const p = useEpisodeProgress(episode);
  const d = duration ?? 0;
  const f = p / 100;
  if (look === 'sm' && remaining)
    return <AudioPlayerPlayingTimeSmall episode={episode} progress={p} duration={d} color={color} />;
  const dark = isDarkTheme(ctx);
  const phone = isMobile();
  const text = remaining ? remainingText(f, d) : elapsedText(f, d);
  const style =
    look === 'sm'
      ? { color: color ?? (dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.7)'), fontSize: isLargeFont() ? 16 : 14 }
      : {
          color: color ?? (phone ? '#ffffff' : ctx.theme.app.primaryColorDark),
          fontSize: fontSize ?? (phone ? 16 : 12),
          fontWeight: 600,
        };
  return (
    <Box
      component="span"
      data-testid={remaining ? 'audio-time-remaining' : 'audio-time-elapsed'}
      sx={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', lineHeight: 1.2 }}
      style={style}
    >
      {text}
    </Box>
  );
}

export interface AudioPlayerPlayingTimeSmallProps {
  readonly episode: PodcastEpisode;
  /** Percent played. */
  readonly progress: number;
  readonly duration: number;
  readonly color?: string;
}

/** The minutes left at the podcast's own speed, read again when the podcast changes. */
export function AudioPlayerPlayingTimeSmall({ episode, progress, duration, color }: AudioPlayerPlayingTimeSmallProps): ReactNode {
  const ctx = useViewContext();
  const [speed, setSpeed] = useState(1.0);
  const collectionId = episode.collectionId;
  useEffect(() => {
    let alive = true;
    void getCollectionPlaybackRate(collectionId)
      .then((rate) => {
        if (alive) setSpeed(rate);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [collectionId]);
  const dark = isDarkTheme(ctx);
  return (
    <Box
      component="span"
      data-testid="audio-time-left"
      data-speed={speed}
      sx={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 13, display: 'block' }}
      style={{ color: color ?? (dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.7)') }}
    >
      {minutesLeftText(progress, duration, speed)}
    </Box>
  );
}
