/*
 * Runs afterFollow against a fake set of neighbours and checks which effects it sets off, and in
 * what order. Each table row holds the number of shows followed before, the fake's options and the
 * expected calls. The effects write a word into one shared array, so a single comparison covers
 * order, repeats and calls that must not happen.
 */
import { describe, expect, it } from 'vitest';
import { afterFollow, type FollowPromptNeighbours } from './followPrompts';

interface Run {
  readonly calls: string[];
  readonly n: FollowPromptNeighbours;
}

function fake(
  o: {
    mobile?: boolean;
    asked?: boolean;
    status?: string;
    statusWhenBack?: string;
    answer?: boolean;
    grant?: string;
    settings?: boolean;
  } = {},
): Run {
  const calls: string[] = [];
  // Kept in a variable because permissionMayHaveChanged can replace it: with status 'denied' and
  // statusWhenBack 'authorized', status() answers 'denied' until 'back' is recorded and
  // 'authorized' afterwards.
  let status = o.status ?? 'notDetermined';
  const n: FollowPromptNeighbours = {
    permission: {
      isMobile: () => o.mobile ?? true,
      alreadyAsked: async () => o.asked ?? false,
      // The comma expression records the call and then gives the answer; `??` keeps an explicit
      // false, so a "No" is not turned into the default true.
      askForPermission: async () => (calls.push('question'), o.answer ?? true),
      askForSettings: async () => (calls.push('settings'), o.settings ?? false),
      setAlreadyAsked: async () => void calls.push('recorded'),
      status: () => status,
      requestPermission: async () => (calls.push('browser'), o.grant ?? 'authorized'),
      permissionMayHaveChanged: async () => {
        calls.push('back');
        status = o.statusWhenBack ?? status;
      },
    },
    showInAppReview: async () => void calls.push('review'),
    logNewEpisodeNotification: () => void calls.push('logged'),
    switchNotificationsOn: () => void calls.push('on'),
  };
  return { calls, n };
}

describe('what a follow sets off', () => {
  it.each([
    ['the first follow ever: nothing', 0, {}, []],
    [
      'the second follow on a phone: the question, the browser, notifications on',
      1,
      {},
      ['question', 'browser', 'recorded', 'logged', 'on'],
    ],
    ['the second follow on a desktop: nothing', 1, { mobile: false }, []],
    ['"No": nothing recorded, so it is asked again next time', 1, { answer: false }, ['question']],
    [
      '"Notify Me" but the browser refuses: recorded, notifications stay off',
      1,
      { grant: 'denied' },
      ['question', 'browser', 'recorded'],
    ],
    [
      'asked before and blocked, allowed in the site settings: notifications on once back',
      1,
      { asked: true, status: 'denied', settings: true, statusWhenBack: 'authorized' },
      ['settings', 'back', 'logged', 'on'],
    ],
    [
      'asked before and blocked, back still blocked: notifications stay off',
      1,
      { asked: true, status: 'denied', settings: true },
      ['settings', 'back'],
    ],
    ['asked before and the prompt was closed without a choice: no grant', 1, { asked: true }, []],
    ['asked before and allowed: notifications on without a question', 1, { asked: true, status: 'authorized' }, ['logged', 'on']],
    ['the eleventh follow: the review prompt', 10, {}, ['review']],
    ['a later follow: the review prompt again', 25, { mobile: false }, ['review']],
  ] as const)('%s', async (_name, before, options, expected) => {
    const run = fake(options);
    await afterFollow(before, { navigator: undefined as never }, run.n);
    // afterFollow does not wait for the review prompt, yet 'review' is already in the list: the
    // fake pushes it before its promise is returned. With 10 followed before, 10 >= 10 asks for
    // the review and 10 !== 1 then ends the call.
    expect(run.calls).toEqual(expected);
  });
});
