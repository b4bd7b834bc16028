/*
 * Sends feedback to a test server and reads back what was kept. The tests share one server and run
 * in order: the first compares the entire file, so it must come before the second adds its
 * messages.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signUpAnonymous } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { FEEDBACK_FILE, FEEDBACK_PER_WINDOW, FEEDBACK_WINDOW_MS, MAX_FEEDBACK_LENGTH, readFeedback } from './feedback.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes any body, valid or not, and sends no authorization header without a token, as a guest
 * would.
 */
const submit = (body: unknown, idToken?: string) =>
  fetch(`${server.url}/fn/us/submitFeedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? bearer(idToken) : {}) },
    body: JSON.stringify(body),
  });

describe('submitFeedback', () => {
  it('keeps each message with its sender, in a file only the owner reads, and refuses what it cannot keep', async () => {
    const user = await signUpAnonymous(server.url);
    expect((await submit({ message: 'The player skips.', email: ' me@example.org ' }, user.idToken)).status).toBe(200);
    expect((await submit({ message: 'x'.repeat(MAX_FEEDBACK_LENGTH) })).status).toBe(200);
    // The first entry is one character over the limit, next to the message of exactly that length
    // accepted above.
    const refused: unknown[] = [
      { message: 'x'.repeat(MAX_FEEDBACK_LENGTH + 1) },
      { message: '   ' },
      { message: 42 },
      { message: 'Hi', email: 'not an address' },
      { message: 'Hi', email: 7 },
      ['Hi'],
    ];
    for (const body of refused) expect([body, (await submit(body, user.idToken)).status]).toEqual([body, 400]);
    // A bad token is refused and not treated as a guest, although a message without a token is
    // taken.
    expect((await submit({ message: 'Hi' }, 'not.a.token')).status).toBe(401);

    // Exactly two lines: none of the refused messages was written. The address is stored without
    // its surrounding blanks, and a guest's uid and address are null.
    expect(readFeedback(server.ctx)).toEqual([
      { time: expect.any(String), uid: user.uid, email: 'me@example.org', message: 'The player skips.' },
      { time: expect.any(String), uid: null, email: null, message: 'x'.repeat(MAX_FEEDBACK_LENGTH) },
    ]);
    const file = path.join(server.ctx.config.dataDir, FEEDBACK_FILE);
    expect((fs.statSync(file).mode & 0o777).toString(8)).toBe('600');
  });

  it('takes a few messages a caller at a time, by account, and more once the window has passed', async () => {
    const [busy, other] = await Promise.all([signUpAnonymous(server.url), signUpAnonymous(server.url)]);
    // Sent one after another, so the allowance is filled exactly before the next message meets
    // 429.
    for (let i = 0; i < FEEDBACK_PER_WINDOW; i++) expect((await submit({ message: `m${i}` }, busy.idToken)).status).toBe(200);
    expect((await submit({ message: 'one more' }, busy.idToken)).status).toBe(429);
    expect((await submit({ message: 'mine' }, other.idToken)).status).toBe(200);
    // Moving the clock by exactly one window is enough to be let in again.
    server.advanceClock(FEEDBACK_WINDOW_MS);
    expect((await submit({ message: 'later' }, busy.idToken)).status).toBe(200);
    // Counts only this user's lines, as the file also holds other senders' messages; the extra one
    // is the later message, so the refused one left no line.
    expect(readFeedback(server.ctx).filter((l) => l.uid === busy.uid)).toHaveLength(FEEDBACK_PER_WINDOW + 1);
  });
});
