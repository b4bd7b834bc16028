/*
 * Sends support messages through `submitFeedback` to the fixture's server and checks both the
 * result shown to the user and what the server kept. Most cases run against the server's own
 * function, so its refusal texts and its limit are tested along with the app. The failure cases
 * put a replacement function in its place and then take the fixture offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFeedback } from '../../../../server/src/functions/feedback';
import { signOut, getAuth } from '../../platform/cloud/auth';
import { useCloudFixture } from '../../testing/cloudFixture';
import { submitFeedback } from './feedback';

const fx = useCloudFixture();

// `submitFeedback` logs each failed post, and the refusals here would fill the test output; the
// spies are taken off again after each test.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Picks the three fields under test, so anything else the server stores with a message does not
 * affect the comparison.
 */
const kept = () => readFeedback(fx.server.ctx).map(({ uid, email, message }) => ({ uid, email, message }));

describe('sending a support message', () => {
  it('is kept with the account and the trimmed texts; a guest before sign-in sends without one', async () => {
    // Messages kept earlier are skipped by count, so the test need not start from an empty server.
    const before = kept().length;
    const user = await fx.signIn();
    expect(await submitFeedback('  The queue skips an episode.  ', ' me@example.com ')).toEqual({ sent: true });
    // With nobody signed in, the next message goes out without a token and is kept with a null
    // `uid`; its empty address is left out of the request and kept as null.
    await signOut(getAuth());
    expect(await submitFeedback('No account yet', '')).toEqual({ sent: true });
    expect(kept().slice(before)).toEqual([
      { uid: user.uid, email: 'me@example.com', message: 'The queue skips an episode.' },
      { uid: null, email: null, message: 'No account yet' },
    ]);
  });

  it('tells the server’s reason for a refusal, and "Please try again." for any other failure', async () => {
    await fx.signIn();
    // Nothing to send is said before asking the server.
    expect(await submitFeedback('   ', 'me@example.com')).toEqual({ sent: false, message: 'Please write a message.' });
    // This text comes from the server's answer; the app itself does not check the address.
    expect(await submitFeedback('Hello', 'not an address')).toEqual({ sent: false, message: 'That is not an e-mail address.' });

    let answer: () => unknown = () => {
      throw new Error('broken');
    };
    // The handler calls `answer` through an arrow function, so assigning a new `answer` later
    // changes the reply without installing the function again.
    fx.useFunction({ base: 'us', name: 'submitFeedback', method: 'POST', auth: 'optional', handler: () => answer() });
    expect(await submitFeedback('Hello', '')).toEqual({ sent: false, message: 'Please try again.' });
    // An answer that does not say it kept the message is no success.
    answer = () => ({ ok: true });
    expect(await submitFeedback('Hello', '')).toEqual({ sent: false, message: 'Please try again.' });
    fx.offline();
    expect(await submitFeedback('Hello', '')).toEqual({ sent: false, message: 'Please try again.' });
  });

  it('past the server’s limit, says to wait', async () => {
    await fx.signIn();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await submitFeedback(`Message ${i}`, ''));
    // Five messages are accepted and the sixth is refused; they are sent one after another, so the
    // refused one is the last.
    expect(answers.slice(0, 5).every((a) => a.sent)).toBe(true);
    expect(answers[5]).toEqual({ sent: false, message: 'Too many messages; please try again in a few minutes.' });
  });
});
