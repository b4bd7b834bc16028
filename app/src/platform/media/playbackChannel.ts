/**
 * One player per browser: the tab that starts playing tells the app's other tabs, and each of
 * them pauses. Two tabs playing at once would talk over each other and both write the same
 * progress and checkpoint.
 */

export const PLAYBACK_CHANNEL_NAME = 'velmorin-playback';

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  close(): void;
}

type ChannelFactory = (name: string) => ChannelLike | null;

function browserChannel(name: string): ChannelLike | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
}

export class PlaybackChannel {
  private readonly channel: ChannelLike | null;
  private readonly id = Math.random().toString(36).slice(2);

  constructor(onOtherTabPlays: () => void, factory: ChannelFactory = browserChannel) {
    this.channel = factory(PLAYBACK_CHANNEL_NAME);
    this.channel?.addEventListener('message', (e) => {
      const data = e.data as { type?: unknown; tab?: unknown } | null;
      if (data && data.type === 'playing' && data.tab !== this.id) onOtherTabPlays();
    });
  }

  /** This tab started playing. */
  announcePlaying(): void {
    try {
      this.channel?.postMessage({ type: 'playing', tab: this.id });
    } catch {
      // A closed channel: there is no other tab to tell.
    }
  }

  close(): void {
    this.channel?.close();
  }
}
