/** The media session's configuration at start-up; every other option keeps the service's default. */
import type { AudioServiceConfig } from '../platform/media/audioService';

/**
 * Math.trunc drops the fraction before the multiplication, so both intervals are whole seconds in
 * milliseconds: 30.9 becomes 30 and then 30000, while 0.5 becomes 0. Negative values round toward
 * zero and NaN passes through, since nothing is clamped here.
 */
export function mediaSessionConfig(forwardSeekSeconds: number, rewindSeekSeconds: number): Partial<AudioServiceConfig> {
  return {
    resumeOnClick: true,
    notificationChannelId: 'com.velmorin.podcast.channel.audio',
    notificationChannelName: 'Velmorin podcast playback',
    notificationIcon: 'mipmap/ic_stat_logo_circular',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: false,
    stopForegroundOnPause: true,
    fastForwardIntervalMs: Math.trunc(forwardSeekSeconds) * 1000,
    rewindIntervalMs: Math.trunc(rewindSeekSeconds) * 1000,
    preloadArtwork: false,
  };
}
