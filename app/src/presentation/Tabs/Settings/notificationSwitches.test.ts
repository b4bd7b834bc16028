/*
 * Checks the two switch functions without a page, store or device, by recording every call they
 * make. Each case gives the wanted value and the permission answer, then compares the complete
 * list of calls, so an extra, missing or swapped step fails the test.
 */
import { describe, expect, it } from 'vitest';
import { switchGeneralNotifications, switchMainNotifications } from './notificationSwitches';

/**
 * Builds the functions' neighbours so that each one adds a short text to a single shared list. One
 * list for all of them is what makes the order between different neighbours visible.
 */
function recorder(granted: boolean) {
  const calls: string[] = [];
  return {
    calls,
    n: {
      // The comma expression records the question first and then resolves with the given answer.
      permissionStep: async () => (calls.push('ask'), granted),
      logEvent: (name: string, value: number) => void calls.push(`${name}:${value}`),
      setMain: (v: boolean) => void calls.push(`main:${v}`),
      storeLocal: async (v: boolean) => void calls.push(`local:${v}`),
      show: (v: boolean) => void calls.push(`show:${v}`),
      storeInDocument: async (v: boolean) => void calls.push(`document:${v}`),
    },
  };
}

describe('the main new-episode switch', () => {
  // The refused row has no "main" entry but still has its event, whose 1 is the value asked for,
  // not the outcome.
  it.each([
    ['on, allowed', true, true, ['ask', 'main:true', 'togglePushNotifications:1']],
    ['on, refused: unchanged but logged', true, false, ['ask', 'togglePushNotifications:1']],
    ['off: never asks', false, false, ['main:false', 'togglePushNotifications:0']],
  ] as const)('%s', async (_name, value, granted, expected) => {
    const r = recorder(granted);
    await switchMainNotifications(value, r.n);
    expect(r.calls).toEqual(expected);
  });
});

describe('the personalised-updates switch', () => {
  // The order differs by outcome: when allowed, the device write comes before the final event, and
  // otherwise after it. The last case would be granted permission, yet ends at false because "ask"
  // is never called.
  it.each([
    [
      'on, allowed',
      true,
      true,
      true,
      [
        'turnOnGeneralPushNotifications:2',
        'ask',
        'local:true',
        'turnOnFinalGeneralPushNotifications:2',
        'show:true',
        'document:true',
      ],
    ],
    [
      'on, refused: off is shown and stored everywhere',
      true,
      false,
      false,
      [
        'turnOnGeneralPushNotifications:2',
        'ask',
        'turnOffFinalGeneralPushNotifications:2',
        'local:false',
        'show:false',
        'document:false',
      ],
    ],
    [
      'off: never asks',
      false,
      true,
      false,
      [
        'turnOffGeneralPushNotifications:2',
        'turnOffFinalGeneralPushNotifications:2',
        'local:false',
        'show:false',
        'document:false',
      ],
    ],
  ] as const)('%s', async (_name, value, granted, final, expected) => {
    const r = recorder(granted);
    // The returned value is checked apart from the calls, since it does not appear in the list.
    expect(await switchGeneralNotifications(value, r.n)).toBe(final);
    expect(r.calls).toEqual(expected);
  });
});
