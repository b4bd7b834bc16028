/*
 * Checks the decision between the small walkthrough path and the whole app, using plain functions
 * in place of the device's preferences and session store. The table covers single starts, one
 * address and one device state each; the two tests after it cover the write made on a first open,
 * once when it succeeds and once when it fails.
 */
import { describe, expect, it } from 'vitest';
import { isNewcomerStart, type FirstRunReads } from './firstRun';

/**
 * Only the presence of a session counts in the decision, so an empty profile is enough.
 */
const session = { uid: 'u1', refreshToken: 'r1', profile: {} as never };
const at = (pathname: string, search = '') => ({ pathname, search, hash: '' });
/**
 * The two reads stay functions so that a case can make either one throw or reject.
 */
const reads = (flag: FirstRunReads['firstTimeOpened'], stored: FirstRunReads['storedSession']): FirstRunReads => ({
  firstTimeOpened: flag,
  storedSession: stored,
  // Does nothing, so the table's first-open cases rest on the returned answer alone.
  markOpenedAndForgetSession: async () => {},
});

describe('a newcomer start, decided before the app is fetched', () => {
  it.each([
    [
      'never opened, nothing stored',
      at('/'),
      reads(
        () => null,
        async () => undefined,
      ),
      true,
    ],
    // The first open signs out whatever account the device still remembers.
    [
      'never opened, a session remembered',
      at('/'),
      reads(
        () => true,
        async () => session,
      ),
      true,
    ],
    [
      'opened before, signed out',
      at('/'),
      reads(
        () => false,
        async () => undefined,
      ),
      true,
    ],
    [
      'opened before, signed in',
      at('/'),
      reads(
        () => false,
        async () => session,
      ),
      false,
    ],
    // A flag of another kind fails the user read, which counts as nobody signed in.
    [
      'a flag of another kind',
      at('/'),
      reads(
        () => {
          // Thrown before the session is looked at, so the answer is true even though this case
          // has one stored.
          throw new TypeError('not a bool');
        },
        async () => session,
      ),
      true,
    ],
    // A session that cannot be read is for the whole app to find out.
    [
      'an unreadable session',
      at('/'),
      reads(
        () => false,
        () => Promise.reject(new Error('no storage')),
      ),
      false,
    ],
    // Addresses of pages, links and tapped notifications go through the whole app, which keeps them.
    [
      'the address of a page',
      at('/podcast/123'),
      reads(
        () => null,
        async () => undefined,
      ),
      false,
    ],
    [
      'a link handed over',
      at('/link', '?u=x'),
      reads(
        () => null,
        async () => undefined,
      ),
      false,
    ],
    [
      'a tapped notification',
      at('/', '?push=%7B%7D'),
      reads(
        () => null,
        async () => undefined,
      ),
      false,
    ],
    [
      'a test switch in the query',
      at('/', '?platform=android'),
      reads(
        () => null,
        async () => undefined,
      ),
      true,
    ],
  ])('%s', async (_name, loc, r, newcomer) => {
    expect(await isNewcomerStart(loc, r)).toBe(newcomer);
  });

  // Two starts on one device. The first finds the flag null, takes that as never opened and
  // writes; the second finds false and so goes on to read the session.
  it('marks the first open and forgets a remembered session, so a later start knows the device', async () => {
    let opened: boolean | null = null;
    let stored: typeof session | undefined = session;
    // Reads the variables at each call, so the second start sees what the first one wrote.
    const device: FirstRunReads = {
      firstTimeOpened: () => opened,
      storedSession: async () => stored,
      markOpenedAndForgetSession: async () => {
        opened = false;
        stored = undefined;
      },
    };
    expect(await isNewcomerStart(at('/'), device)).toBe(true);
    // False rather than null is what ends the first-open branch; left null, the next start would
    // sign the user out again.
    expect([opened, stored]).toEqual([false, undefined]);
    // Signed in since: the next start is the whole app's.
    stored = session;
    expect(await isNewcomerStart(at('/'), device)).toBe(false);
  });

  // The rejection is swallowed where the write is made, so a full store cannot keep a newcomer
  // from the walkthrough.
  it('is still a newcomer start when marking the first open fails', async () => {
    const r = {
      ...reads(
        () => null,
        async () => session,
      ),
      // Has to follow the spread, which would otherwise put the harmless version back.
      markOpenedAndForgetSession: () => Promise.reject(new Error('full')),
    };
    expect(await isNewcomerStart(at('/'), r)).toBe(true);
  });
});
