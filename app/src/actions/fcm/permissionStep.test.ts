/*
 * Runs the permission step against fake neighbours that log each prompt and record in order, so a
 * case checks both the answer and the path taken to it. The cases pass no options to the step, so
 * the app's own question stays out of the expected calls.
 */
import { describe, expect, it } from 'vitest';
import { notificationPermissionStep, type PermissionStepNeighbours } from './permissionStep';

function fake(o: {
  mobile?: boolean;
  asked?: boolean;
  status?: string;
  statusWhenBack?: string;
  settings?: boolean;
  grant?: string | Error;
}): { calls: string[]; n: PermissionStepNeighbours } {
  const calls: string[] = [];
  // Changes when permissionMayHaveChanged is called, so a step that did not read the status again
  // after the wait would miss a grant made in the settings.
  let status = o.status ?? 'notDetermined';
  const n: PermissionStepNeighbours = {
    isMobile: () => o.mobile ?? true,
    alreadyAsked: async () => o.asked ?? false,
    askForPermission: async () => (calls.push('question'), true),
    askForSettings: async () => (calls.push('settings'), o.settings ?? false),
    setAlreadyAsked: async () => void calls.push('recorded'),
    status: () => status,
    requestPermission: async () => {
      calls.push('browser');
      // Thrown after "browser" was logged; the step catches it, answers false and still records
      // that the user was asked.
      if (o.grant instanceof Error) throw o.grant;
      return o.grant ?? 'authorized';
    },
    permissionMayHaveChanged: async () => {
      calls.push('back');
      status = o.statusWhenBack ?? status;
    },
  };
  return { calls, n };
}

describe('the permission step of a notification setting', () => {
  // Each row gives a name, the fake's options, the expected answer and the expected calls in
  // order. Unset options mean a phone, never asked, with the status "notDetermined" and a browser
  // that grants.
  it.each([
    ['never asked: the browser asks, a grant turns it on', {}, true, ['browser', 'recorded']],
    ['never asked, refused', { grant: 'denied' }, false, ['browser', 'recorded']],
    ['never asked, the prompt closed without a choice', { grant: 'notDetermined' }, false, ['browser', 'recorded']],
    ['the browser cannot ask', { grant: new Error('no notifications') }, false, ['browser', 'recorded']],
    ['asked before on a phone and allowed: no question', { asked: true, status: 'authorized' }, true, []],
    ['asked before on a phone and blocked, "Cancel"', { asked: true, status: 'denied' }, false, ['settings']],
    [
      '"Go To Settings", back with notifications still blocked',
      { asked: true, status: 'denied', settings: true },
      false,
      ['settings', 'back'],
    ],
    [
      '"Go To Settings", back with notifications allowed',
      { asked: true, status: 'denied', settings: true, statusWhenBack: 'authorized' },
      true,
      ['settings', 'back'],
    ],
    [
      'asked before on a phone, the prompt was closed: the browser asks again',
      { asked: true, grant: 'notDetermined' },
      false,
      ['browser', 'recorded'],
    ],
    [
      'asked before on a desktop and blocked: the browser answers at once',
      { asked: true, mobile: false, status: 'denied', grant: 'denied' },
      false,
      ['browser', 'recorded'],
    ],
  ] as const)('%s', async (_name, options, expected, calls) => {
    const run = fake(options);
    expect(await notificationPermissionStep({ navigator: undefined as never }, {}, run.n)).toBe(expected);
    expect(run.calls).toEqual(calls);
  });
});
