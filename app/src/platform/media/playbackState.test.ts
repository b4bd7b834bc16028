/*
 * Pins the list `playbackControls` returns: the order of its entries, the icon each step length
 * selects, and what the playing and iOS flags change.
 */
import { describe, expect, it } from 'vitest';
import { playbackControls } from './playbackState';

describe('the notification controls', () => {
  it.each([
    [10, 30, 'drawable/ic_action_replay', 'drawable/ic_action_skip'],
    [15, 30, 'drawable/ic_action_replay_general', 'drawable/ic_action_skip'],
    [10, 45, 'drawable/ic_action_replay', 'drawable/ic_action_skip_general'],
  ])('rewind %i s and forward %i s show their icons', (rewind, forward, rewindIcon, forwardIcon) => {
    // With both flags false the list has three entries, so the play icon sits between the step
    // icons.
    const icons = playbackControls(false, rewind, forward, false).map((c) => c.androidIcon);
    expect(icons).toEqual([rewindIcon, 'drawable/ic_action_play_arrow', forwardIcon]);
  });

  it('offer pause while playing, and previous and next only on iOS', () => {
    expect(playbackControls(true, 10, 30, true).map((c) => c.action)).toEqual([
      'skipToPrevious',
      'rewind',
      'pause',
      'fastForward',
      'skipToNext',
    ]);
  });
});
