import { afterEach, describe, expect, it } from 'vitest';
import { PodcastActions } from '../../actions/PodcastActions';
import { setPlatformOverride } from '../device/platform';
import { seekSteps } from '../../startup/appFlags';
import { AudioPlayerHandler } from './AudioPlayerHandler';

afterEach(() => {
  setPlatformOverride(undefined);
  PodcastActions.connectivityNotifier.value = undefined;
  seekSteps.forward = 30;
  seekSteps.rewind = 10;
});

describe('the audio handler as built at start-up', () => {
  it.each([
    ['android', 'wifi', true],
    ['android', 'none', false],
    ['android', 'mobile', false],
    ['ios', undefined, false],
    ['linux', 'wifi', false],
  ] as const)('on %s with connectivity %s buffers further ahead: %s', (platform, conn, further) => {
    setPlatformOverride(platform);
    PodcastActions.connectivityNotifier.value = conn;
    expect(new AudioPlayerHandler().bufferFurtherAhead).toBe(further);
  });

  it('reads the seek steps as they are when it is built', () => {
    seekSteps.forward = 15;
    seekSteps.rewind = 5;
    const h = new AudioPlayerHandler();
    seekSteps.forward = 45;
    expect([h.initialForwardSeekSeconds, h.initialRewindSeekSeconds]).toEqual([15, 5]);
  });
});
