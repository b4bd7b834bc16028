/**
 * The app's audio handler behind the media session: one per process, built by the media session
 * service at start-up and found in the service locator by every feature that controls playback.
 *
 * This is the handler's frame: its player element and the seek commands. Loading episodes, the
 * queue, speed, skipping rules and progress bookkeeping belong to the playback feature, which
 * grows this class.
 */
import { PodcastActions } from '../../actions/PodcastActions';
import * as utils from '../../lib/utils';
import { seekSteps } from '../../startup/appFlags';
import { ServiceKey } from '../locator';
import { AudioService, type AudioHandler } from './audioService';

export class AudioPlayerHandler implements AudioHandler {
  /** The element that plays; absent where the page has no audio (tests without a DOM). */
  readonly player: HTMLAudioElement | undefined;
  /** Phones on Wi-Fi buffer further ahead. */
  readonly bufferFurtherAhead: boolean;
  /** The seek steps in seconds as they were when the handler was built. */
  readonly initialForwardSeekSeconds: number;
  readonly initialRewindSeekSeconds: number;

  constructor() {
    this.bufferFurtherAhead = utils.isMobile() && PodcastActions.connectivityNotifier.value === 'wifi';
    this.initialForwardSeekSeconds = seekSteps.forward;
    this.initialRewindSeekSeconds = seekSteps.rewind;
    this.player = typeof Audio === 'undefined' ? undefined : new Audio();
    if (this.player) this.player.preload = this.bufferFurtherAhead ? 'auto' : 'metadata';
  }

  private get hasSource(): boolean {
    return Boolean(this.player?.currentSrc || this.player?.src);
  }

  async play(): Promise<void> {
    if (this.player && this.hasSource) await this.player.play();
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    this.player.currentTime = 0;
  }

  async seek(positionMs: number): Promise<void> {
    if (this.player && this.hasSource) this.player.currentTime = Math.max(0, positionMs / 1000);
  }

  async fastForward(): Promise<void> {
    await this.seekBy((AudioService.config?.fastForwardIntervalMs ?? seekSteps.forward * 1000) / 1000);
  }

  async rewind(): Promise<void> {
    await this.seekBy(-(AudioService.config?.rewindIntervalMs ?? seekSteps.rewind * 1000) / 1000);
  }

  private async seekBy(seconds: number): Promise<void> {
    const p = this.player;
    if (!p || !this.hasSource) return;
    const end = Number.isFinite(p.duration) ? p.duration : Number.POSITIVE_INFINITY;
    p.currentTime = Math.min(end, Math.max(0, p.currentTime + seconds));
  }
}

/** The locator key of the one audio handler. */
export const audioHandlerKey = new ServiceKey<AudioPlayerHandler>('AudioPlayerHandler');
