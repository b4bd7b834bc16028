/*
 * Drives the identity routes of a running test server over HTTP and checks accounts, limits,
 * tokens and account mail together. Every test has a server started before it and closed after it,
 * and most read the outcome from the status and error text of the answer. Where the answer does
 * not show enough, they look behind it through server.ctx: at token verification, database rows,
 * files in the data folder and the mail outbox. Expiry and lockout are reached by moving the
 * server's clock forward instead of waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signInWithPassword, signUpAnonymous, signUpWithPassword } from '../testing/accounts.js';
import { fetchFrom } from '../testing/fromAddress.js';
import { idTokenIssuer, verifyIdToken } from './tokens.js';
import { readOutbox } from './mail.js';
import {
  ADDRESS_FAILURES_BEFORE_SLOWING,
  FAILURE_WINDOW_MS,
  MAX_FAILURES_PER_ACCOUNT,
  MAX_MAILS_PER_ADDRESS,
  REQUEST_LIMITS,
} from './rateLimit.js';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Resolves for refusals as well, since fetch does not reject on a 400; the caller has to look at
 * the status or the error itself.
 */
async function call(op: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/identitytoolkit/v1/accounts:${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** An identity call sent from a loopback address of the test's choosing (another caller). */
async function callFrom(
  localAddress: string,
  op: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The limits count per caller address, so a test needs a second address to act as a stranger.
  // The text is already read here, unlike with fetch, hence JSON.parse.
  const res = await fetchFrom(localAddress, `${server.url}/identitytoolkit/v1/accounts:${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: JSON.parse(res.text) as Record<string, unknown> };
}

/**
 * Gives undefined for an answer without an error, so a test that expects a refusal fails on the
 * comparison and not on a missing field.
 */
function errorMessage(json: Record<string, unknown>): string | undefined {
  return (json.error as { message?: string } | undefined)?.message;
}

/**
 * The token route takes a form body, not JSON, and answers in snake case (id_token,
 * refresh_token), where the account calls use idToken and refreshToken.
 */
async function refresh(refreshToken: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/securetoken/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('accounts', () => {
  it('makes a guest whose token carries the anonymous provider and verifies', async () => {
    const guest = await signUpAnonymous(server.url);
    const verified = await verifyIdToken(server.ctx, guest.idToken);
    expect(verified.uid).toBe(guest.uid);
    expect(verified.signInProvider).toBe('anonymous');
    expect(verified.email).toBeUndefined();
    const claims = decodeJwt(guest.idToken);
    expect(claims.aud).toBe(server.ctx.config.projectId);
    // The claims are in seconds. A missing one counts as 0, which cannot give 3600 beside a real
    // timestamp, so an absent exp or iat fails here too.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
    const { json } = await call('lookup', { idToken: guest.idToken });
    // A guest has no provider linked, and the list is expected to be there and empty, not left
    // out.
    expect((json.users as { providerUserInfo: unknown[] }[])[0]?.providerUserInfo).toEqual([]);
  });

  it('links e-mail and password to a guest, keeping the uid, then signs in with them', async () => {
    const guest = await signUpAnonymous(server.url);
    // An idToken in the sign-up makes it a link: the account behind the token gains the address
    // and password, and no second account is made.
    const linked = await call('signUp', {
      idToken: guest.idToken,
      email: 'Ada@Example.com',
      password: 'secret1',
      returnSecureToken: true,
    });
    expect(linked.status).toBe(200);
    expect(linked.json.localId).toBe(guest.uid);
    const token = await verifyIdToken(server.ctx, String(linked.json.idToken));
    expect(token).toMatchObject({ uid: guest.uid, signInProvider: 'password', email: 'ada@example.com', emailVerified: false });

    const again = await signInWithPassword(server.url, 'ada@example.com', 'secret1');
    expect(again.uid).toBe(guest.uid);
    const methods = await call('createAuthUri', { identifier: 'ada@example.com', continueUri: 'http://localhost' });
    expect(methods.json).toMatchObject({ registered: true, signinMethods: ['password'] });
    // The guest's old refresh token now yields password tokens for the same account.
    const refreshed = await refresh(guest.refreshToken);
    expect((await verifyIdToken(server.ctx, String(refreshed.json.id_token))).signInProvider).toBe('password');
  });

  // Each row is a label, the request body and the exact message. '12345' is one character below
  // the minimum of six, and its message carries the reason after the code, so the whole text is
  // pinned.
  it.each([
    ['an address already in use', { email: 'taken@example.com', password: 'secret1' }, 'EMAIL_EXISTS'],
    [
      'a short password',
      { email: 'new@example.com', password: '12345' },
      'WEAK_PASSWORD : Password should be at least 6 characters',
    ],
    ['a malformed address', { email: 'not-an-address', password: 'secret1' }, 'INVALID_EMAIL'],
    ['no password', { email: 'new@example.com' }, 'MISSING_PASSWORD'],
  ])('refuses a sign-up with %s', async (_label, body, message) => {
    // Only the first row collides with this account; the others use different addresses, so their
    // refusals come from the body alone.
    await signUpWithPassword(server.url, 'taken@example.com', 'secret1');
    const { status, json } = await call('signUp', { ...body, returnSecureToken: true });
    expect(status).toBe(400);
    expect(json.error).toMatchObject({ code: 400, message });
  });

  it('refuses linking an address another account owns, leaving the guest a guest', async () => {
    await signUpWithPassword(server.url, 'owner@example.com', 'secret1');
    const guest = await signUpAnonymous(server.url);
    const res = await call('signUp', { idToken: guest.idToken, email: 'owner@example.com', password: 'other12' });
    expect(errorMessage(res.json)).toBe('EMAIL_EXISTS');
    // The token was issued before the refused link and must still verify: a failed attempt may not
    // revoke the guest's session.
    expect((await verifyIdToken(server.ctx, guest.idToken)).signInProvider).toBe('anonymous');
  });

  it('tells a wrong password from an unknown address', async () => {
    await signUpWithPassword(server.url, 'bob@example.com', 'secret1');
    expect(errorMessage((await call('signInWithPassword', { email: 'bob@example.com', password: 'wrong12' })).json)).toBe(
      'INVALID_PASSWORD',
    );
    expect(errorMessage((await call('signInWithPassword', { email: 'nobody@example.com', password: 'wrong12' })).json)).toBe(
      'EMAIL_NOT_FOUND',
    );
  });

  it('stores only a salted scrypt hash of the password', async () => {
    const a = await signUpWithPassword(server.url, 'a@example.com', 'same-password');
    const b = await signUpWithPassword(server.url, 'b@example.com', 'same-password');
    const rows = server.ctx.db.prepare('SELECT uid, password_hash FROM auth_accounts WHERE uid IN (?, ?)').all(a.uid, b.uid) as {
      password_hash: string;
    }[];
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // The algorithm and the three numbers after it are pinned as stored, so a change of the
      // hashing settings has to be made here as well.
      expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
      expect(row.password_hash).not.toContain('same-password');
    }
    // Both accounts have the same password, so only a salt of their own can make the two hashes
    // differ.
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});

describe('sign-in rate limit', () => {
  it('locks an account after repeated failures, even for the right password, until the window passes', async () => {
    await signUpWithPassword(server.url, 'eve@example.com', 'secret1');
    // With a limit of 5, attempts 0 to 4 are still answered as plain wrong passwords; the lock
    // shows on the sixth, below, although its password is right.
    for (let i = 0; i < MAX_FAILURES_PER_ACCOUNT; i++) {
      expect(errorMessage((await call('signInWithPassword', { email: 'eve@example.com', password: `bad-${i}xx` })).json)).toBe(
        'INVALID_PASSWORD',
      );
    }
    const locked = await call('signInWithPassword', { email: 'eve@example.com', password: 'secret1' });
    expect(errorMessage(locked.json)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // Another account from the same caller is not locked by this one's failures.
    await signUpWithPassword(server.url, 'other@example.com', 'secret1');
    await expect(signInWithPassword(server.url, 'other@example.com', 'secret1')).resolves.toBeTruthy();

    // A failure counts while it is younger than the window of 15 minutes. The clock moves 901
    // seconds, so even the last of the five has dropped out.
    server.advanceClock(FAILURE_WINDOW_MS + 1000);
    await expect(signInWithPassword(server.url, 'eve@example.com', 'secret1')).resolves.toBeTruthy();
  });

  it('never blocks other accounts at the same address, however many failures one account had', async () => {
    await signUpWithPassword(server.url, 'target@example.com', 'secret1');
    // Thirty guesses over three other addresses, ten each: more than the five one account may
    // have, yet below the 60 at which the caller is slowed down. The sign-in after them therefore
    // tests only that accounts are counted apart.
    for (let i = 0; i < 30; i++) await call('signInWithPassword', { email: `probe${i % 3}@example.com`, password: 'guess12' });
    await expect(signInWithPassword(server.url, 'target@example.com', 'secret1')).resolves.toBeTruthy();
  });

  it('locks an account only from the address its wrong passwords came from', async () => {
    await signUpWithPassword(server.url, 'owner@example.com', 'secret1');
    for (let i = 0; i < MAX_FAILURES_PER_ACCOUNT; i++)
      expect(
        errorMessage(
          (await callFrom('127.0.0.2', 'signInWithPassword', { email: 'owner@example.com', password: `x${i}xxxx` })).json,
        ),
      ).toBe('INVALID_PASSWORD');
    // The failures were counted for the account together with 127.0.0.2. This call comes from the
    // default loopback address, which has none for that account.
    await expect(signInWithPassword(server.url, 'owner@example.com', 'secret1')).resolves.toBeTruthy();
    // The owner's successful sign-in in between must not free the stranger: a success clears the
    // failures of its own address and account pair only.
    const stranger = await callFrom('127.0.0.2', 'signInWithPassword', { email: 'owner@example.com', password: 'secret1' });
    expect(errorMessage(stranger.json)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('slows the sign-ins of an address with a flood of failures down, and still lets the owner in from it', async () => {
    await signUpWithPassword(server.url, 'local@example.com', 'secret1');
    // Sixty different addresses with one failure each never reach the limit of an account, so only
    // the caller's own count fills up. They have to fall within one minute of the server clock to
    // count together.
    for (let i = 0; i < ADDRESS_FAILURES_BEFORE_SLOWING; i++)
      expect(errorMessage((await call('signInWithPassword', { email: `x${i}@example.com`, password: 'guess12' })).json)).toBe(
        'EMAIL_NOT_FOUND',
      );
    // With the count full, sign-ins from this address queue one second apart: of the two sent
    // together, one waits about a second and the other about two. Either may go first, and no
    // duration is asserted.
    const [more, owner] = await Promise.all([
      call('signInWithPassword', { email: 'y@example.com', password: 'guess12' }),
      signInWithPassword(server.url, 'local@example.com', 'secret1'),
    ]);
    expect(errorMessage(more.json)).toBe('EMAIL_NOT_FOUND');
    expect(owner.idToken).toBeTruthy();
  });

  // The limits come from REQUEST_LIMITS, so the loops follow a changed setting. The reset row
  // sends a bogus code throughout, as refused requests have to count too.
  it.each([
    [
      'createAuthUri',
      REQUEST_LIMITS['accounts:createAuthUri'].max,
      (i: number) => ({ identifier: `x${i}@example.com`, continueUri: 'http://localhost' }),
    ],
    ['resetPassword', REQUEST_LIMITS.resetPassword.max, () => ({ oobCode: 'bogus', newPassword: 'whatever1' })],
  ])('answers a flood of %s from one address with TOO_MANY_ATTEMPTS_TRY_LATER', async (op, max, body) => {
    // Requests 0 to max - 1 may succeed or fail for a reason of their own, as long as it is not
    // the limit; the empty text stands in when there is no error. The request after the loop is
    // the first one over.
    for (let i = 0; i < max; i++)
      expect(errorMessage((await call(op, body(i))).json) ?? '', `request ${i}`).not.toMatch(/^TOO_MANY/);
    const over = await call(op, body(max));
    expect(over.status).toBe(400);
    expect(errorMessage(over.json)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });
});

describe('sign-up and mail limits', () => {
  it('takes a limited number of new accounts per hour from one address', async () => {
    // The limit is a server setting, so this test starts a second server with a small one;
    // afterEach closes only the shared server, hence the finally block.
    const limited = await startTestServer({ signUpsPerHour: 5 });
    try {
      for (let i = 0; i < 5; i++) await expect(signUpAnonymous(limited.url)).resolves.toBeTruthy();
      // Guests and password sign-ups draw on one count: five guests use it up, and both the sixth
      // guest and the password sign-up after it are refused.
      await expect(signUpAnonymous(limited.url)).rejects.toThrow(/TOO_MANY_ATTEMPTS_TRY_LATER/);
      await expect(signUpWithPassword(limited.url, 'late@example.com', 'secret1')).rejects.toThrow(/TOO_MANY_ATTEMPTS_TRY_LATER/);
    } finally {
      await limited.close();
    }
  });

  it('sends a limited number of reset mails to one address', async () => {
    await signUpWithPassword(server.url, 'bombed@example.com', 'secret1');
    for (let i = 0; i < MAX_MAILS_PER_ADDRESS; i++)
      expect((await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'bombed@example.com' })).status).toBe(200);
    const over = await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'bombed@example.com' });
    expect(errorMessage(over.json)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // The refused sixth request must leave no message behind. The exact count also shows that the
    // sign-up itself sent none.
    expect(readOutbox(server.ctx)).toHaveLength(MAX_MAILS_PER_ADDRESS);
  });

  // scrypt is slow by design, so a request with a bogus code should not get as far as hashing. If
  // the password were looked at first, the one-letter one here would bring a weak-password error
  // instead.
  it('looks a reset code up before it looks at, or hashes, the new password', async () => {
    // A bogus code with a password too short to hash: the code is what is refused.
    expect(errorMessage((await call('resetPassword', { oobCode: 'bogus', newPassword: 'x' })).json)).toBe('INVALID_OOB_CODE');
  });
});

describe('profile sizes', () => {
  // The 257 characters are one more than the longest name accepted in the next test. The sign-up
  // row ignores the guest's token and makes its own account; %# puts the row number in the title,
  // which tells the two update rows apart.
  it.each([
    ['signUp', () => ({ displayName: 'n'.repeat(9000) })],
    ['update', (idToken: string) => ({ idToken, displayName: 'n'.repeat(257) })],
    ['update', (idToken: string) => ({ idToken, photoUrl: `https://img.example/${'p'.repeat(1024 * 1024)}` })],
  ])('%s refuses profile texts that would not fit in a token (%#)', async (op, body) => {
    const guest = await signUpAnonymous(server.url);
    const res = await call(op, body(guest.idToken));
    expect(res.status).toBe(400);
    expect(errorMessage(res.json)).toMatch(/^INVALID_ARGUMENT : (displayName|photoUrl) must be at most/);
    // The account is still usable.
    expect((await call('lookup', { idToken: guest.idToken })).status).toBe(200);
  });

  it('keeps names and pictures of ordinary sizes in the token', async () => {
    const guest = await signUpAnonymous(server.url);
    const photoUrl = `https://img.example/${'p'.repeat(2000)}`;
    // The name is exactly at its limit of 256, and the picture address is 2020 characters long: 20
    // before the path and 2000 in it.
    const res = await call('update', { idToken: guest.idToken, displayName: 'n'.repeat(256), photoUrl, returnSecureToken: true });
    expect(res.status).toBe(200);
    // The refresh makes a token after the profile was stored, so verifying it shows that texts of
    // this size still give a token the verifier takes. It also shows that a profile change leaves
    // the refresh token valid.
    const { json } = await refresh(guest.refreshToken);
    await expect(verifyIdToken(server.ctx, String(json.id_token))).resolves.toMatchObject({ uid: guest.uid });
  });
});

describe('tokens', () => {
  it('refreshes, and an ID token expires after an hour on the server clock', async () => {
    const guest = await signUpAnonymous(server.url);
    // One second past the token's 3600. The verifier and the lookup route must both go by the
    // server clock, as real time has hardly moved.
    server.advanceClock(3601 * 1000);
    await expect(verifyIdToken(server.ctx, guest.idToken)).rejects.toMatchObject({ code: 'TOKEN_EXPIRED' });
    const lookupOld = await call('lookup', { idToken: guest.idToken });
    expect(errorMessage(lookupOld.json)).toBe('TOKEN_EXPIRED');

    const { status, json } = await refresh(guest.refreshToken);
    expect(status).toBe(200);
    // The same refresh token comes back, so a client keeps using the one it has. expires_in is a
    // string, not a number.
    expect(json).toMatchObject({
      token_type: 'Bearer',
      expires_in: '3600',
      user_id: guest.uid,
      refresh_token: guest.refreshToken,
    });
    await expect(verifyIdToken(server.ctx, String(json.id_token))).resolves.toMatchObject({ uid: guest.uid });
  });

  // An empty form field counts as a missing token and gets a code of its own, apart from a token
  // that matches nothing.
  it.each([
    ['an unknown refresh token', 'x'.repeat(43), 'INVALID_REFRESH_TOKEN'],
    ['an empty refresh token', '', 'MISSING_REFRESH_TOKEN'],
  ])('refuses %s', async (_label, token, message) => {
    expect(errorMessage((await refresh(token)).json)).toBe(message);
  });

  it('keeps refresh tokens only as hashes', async () => {
    const guest = await signUpAnonymous(server.url);
    const rows = server.ctx.db.prepare('SELECT token_hash FROM auth_refresh_tokens').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).not.toContain(guest.refreshToken);
    // Searching the raw file does not depend on knowing which table or column might hold the
    // token.
    expect(fs.readFileSync(path.join(server.ctx.config.dataDir, 'velmorin.sqlite')).includes(guest.refreshToken)).toBe(false);
  });

  it('sees a change of the account row at once, whatever statement made it', async () => {
    const guest = await signUpAnonymous(server.url);
    // Gives the verifier a chance to cache the account row. Without this first success the
    // refusals below could pass without showing that a cached row is dropped.
    await expect(verifyIdToken(server.ctx, guest.idToken)).resolves.toMatchObject({ uid: guest.uid });
    // Goes past the service straight to the table, so only the database triggers can report the
    // change.
    server.ctx.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE uid = ?').run(guest.uid);
    await expect(verifyIdToken(server.ctx, guest.idToken)).rejects.toMatchObject({ code: 'USER_DISABLED' });
    // The new row takes the default disabled = 0, so the refusal changes from USER_DISABLED to
    // TOKEN_REVOKED: its valid_since, 2 ** 31 seconds, lies in 2038, after the token was issued. A
    // replacement like this is reported by the insert trigger.
    server.ctx.db
      .prepare('INSERT OR REPLACE INTO auth_accounts (uid, created_at, valid_since) VALUES (?, 0, ?)')
      .run(guest.uid, 2 ** 31);
    await expect(verifyIdToken(server.ctx, guest.idToken)).rejects.toMatchObject({ code: 'TOKEN_REVOKED' });
    server.ctx.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(guest.uid);
    await expect(verifyIdToken(server.ctx, guest.idToken)).rejects.toMatchObject({ code: 'USER_NOT_FOUND' });
  });

  it('revokes ID and refresh tokens when the account is deleted', async () => {
    const guest = await signUpAnonymous(server.url);
    expect((await call('delete', { idToken: guest.idToken })).status).toBe(200);
    // The token is still correctly signed and unexpired; it fails because the verifier also asks
    // for the account behind it.
    await expect(verifyIdToken(server.ctx, guest.idToken)).rejects.toMatchObject({ code: 'USER_NOT_FOUND' });
    expect(errorMessage((await refresh(guest.refreshToken)).json)).toBe('INVALID_REFRESH_TOKEN');
  });

  it('revokes other sessions on a password change and hands the caller fresh tokens', async () => {
    const acct = await signUpWithPassword(server.url, 'pat@example.com', 'secret1');
    const otherDevice = await signInWithPassword(server.url, 'pat@example.com', 'secret1');
    // The change also ends the caller's old session, so the caller has to take the new pair from
    // this answer.
    const changed = await call('update', { idToken: acct.idToken, password: 'secret2', returnSecureToken: true });
    expect(changed.status).toBe(200);
    await expect(verifyIdToken(server.ctx, otherDevice.idToken)).rejects.toMatchObject({ code: 'TOKEN_REVOKED' });
    expect(errorMessage((await refresh(otherDevice.refreshToken)).json)).toBe('INVALID_REFRESH_TOKEN');
    // The whole test may run within one second, so old and new ID tokens can bear the same issue
    // time. The cutoff must still refuse the first and accept the second.
    await expect(verifyIdToken(server.ctx, String(changed.json.idToken))).resolves.toMatchObject({ uid: acct.uid });
    expect((await refresh(String(changed.json.refreshToken))).status).toBe(200);
    await expect(signInWithPassword(server.url, 'pat@example.com', 'secret2')).resolves.toMatchObject({ uid: acct.uid });
  });

  it('asks for a recent sign-in before e-mail, password or deletion changes', async () => {
    const acct = await signUpWithPassword(server.url, 'old@example.com', 'secret1');
    server.advanceClock(10 * 60 * 1000);
    // Refreshing gives a new ID token but no new sign-in: the age that counts is that of the
    // sign-in behind the session, now ten minutes.
    const { json } = await refresh(acct.refreshToken);
    const idToken = String(json.id_token);
    for (const body of [{ password: 'secret9' }, { email: 'new@example.com' }]) {
      expect(errorMessage((await call('update', { idToken, ...body })).json)).toBe('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    expect(errorMessage((await call('delete', { idToken })).json)).toBe('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    // Removing the password is no way around it: the owner still signs in afterwards.
    expect(errorMessage((await call('update', { idToken, deleteProvider: ['password'] })).json)).toBe(
      'CREDENTIAL_TOO_OLD_LOGIN_AGAIN',
    );
    // This account has no google.com link to remove, yet the answer is about the sign-in's age, so
    // that check comes before the look at the links.
    expect(errorMessage((await call('update', { idToken, deleteProvider: ['google.com'] })).json)).toBe(
      'CREDENTIAL_TOO_OLD_LOGIN_AGAIN',
    );
    // None of the refused calls may have taken effect: the old address and password still lead to
    // the same account.
    await expect(signInWithPassword(server.url, 'old@example.com', 'secret1')).resolves.toMatchObject({ uid: acct.uid });
    // A profile change needs no fresh credential.
    expect((await call('update', { idToken, displayName: 'Old Timer' })).json).toMatchObject({ displayName: 'Old Timer' });
    // Entering the password again makes the sign-in recent, and the e-mail change refused above
    // goes through. The new address starts out unverified.
    const fresh = await signInWithPassword(server.url, 'old@example.com', 'secret1');
    expect((await call('update', { idToken: fresh.idToken, email: 'new@example.com' })).json).toMatchObject({
      email: 'new@example.com',
      emailVerified: false,
    });
  });

  it('ends every session when the user signs out everywhere', async () => {
    const acct = await signUpWithPassword(server.url, 'all@example.com', 'secret1');
    const other = await signInWithPassword(server.url, 'all@example.com', 'secret1');
    expect((await call('signOutEverywhere', { idToken: acct.idToken })).status).toBe(200);
    // The caller's own session ends too, and unlike a password change this call is not expected to
    // hand back new tokens.
    for (const session of [acct, other]) {
      await expect(verifyIdToken(server.ctx, session.idToken)).rejects.toMatchObject({ code: 'TOKEN_REVOKED' });
      expect(errorMessage((await refresh(session.refreshToken)).json)).toBe('INVALID_REFRESH_TOKEN');
    }
    // The cutoff set a moment ago must not catch a token made right after it, or the user could
    // not get back in at once.
    await expect(
      signInWithPassword(server.url, 'all@example.com', 'secret1').then((s) => verifyIdToken(server.ctx, s.idToken)),
    ).resolves.toMatchObject({ uid: acct.uid });
  });

  it('is verified by a second verifier through the published JWKS', async () => {
    const acct = await signUpWithPassword(server.url, 'jw@example.com', 'secret1');
    // jose fetches the public keys over HTTP and checks the token without the server's own
    // verifier, so a mistake in that verifier cannot hide one in the published keys or the token.
    const jwks = createRemoteJWKSet(new URL(`${server.url}/.well-known/jwks.json`));
    const { payload, protectedHeader } = await jwtVerify(acct.idToken, jwks, {
      issuer: idTokenIssuer(server.ctx),
      audience: server.ctx.config.projectId,
    });
    expect(protectedHeader.alg).toBe('RS256');
    expect(payload).toMatchObject({
      sub: acct.uid,
      email: 'jw@example.com',
      email_verified: false,
      firebase: { sign_in_provider: 'password' },
    });
    const res = await fetch(`${server.url}/.well-known/jwks.json`);
    const body = (await res.json()) as { keys: Record<string, unknown>[] };
    // In an RSA JWK, d is the private exponent. Anyone who had it could sign tokens, so the
    // published key may hold only the public members.
    expect(body.keys[0]).not.toHaveProperty('d');
  });

  it.each([
    ['a token signed with another key', 'forged'],
    ['a token for another audience', 'audience'],
    ['an unsigned token', 'none'],
    ['garbage', 'garbage'],
  ])('rejects %s', async (_label, kind) => {
    const { SignJWT, generateKeyPair, base64url } = await import('jose');
    const guest = await signUpAnonymous(server.url);
    // Real claims of a live guest, so user, issuer and expiry are right and a refusal cannot be
    // put down to them.
    const claims = decodeJwt(guest.idToken);
    let token: string;
    if (kind === 'forged') {
      // A new key pair of the right kind: algorithm and claims fit, and only the signature does
      // not belong to the server's key.
      const { privateKey } = await generateKeyPair('RS256');
      token = await new SignJWT(claims).setProtectedHeader({ alg: 'RS256' }).sign(privateKey);
    } else if (kind === 'audience') {
      // Header and signature are kept and only the payload is exchanged, so the token has the
      // wrong audience and a signature that no longer fits its content.
      const [h, , s] = guest.idToken.split('.');
      token = `${h}.${base64url.encode(JSON.stringify({ ...claims, aud: 'other-project' }))}.${s}`;
    } else if (kind === 'none') {
      // The token ends in a dot with nothing after it: its header declares no algorithm and the
      // signature part is empty.
      token = `${base64url.encode(JSON.stringify({ alg: 'none' }))}.${base64url.encode(JSON.stringify(claims))}.`;
    } else {
      token = 'not.a.token';
    }
    // All four kinds share one code, so the answer does not tell which check failed.
    await expect(verifyIdToken(server.ctx, token)).rejects.toMatchObject({ code: 'INVALID_ID_TOKEN' });
  });

  it('keeps the signing key across restarts, readable by the owner only', async () => {
    const guest = await signUpAnonymous(server.url);
    const file = path.join(server.ctx.config.dataDir, 'auth-signing-key.json');
    // The mask drops the file type bits and leaves the permissions; 0o600 is reading and writing
    // for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Stands for the restart: the second server opens the same data folder while the first one is
    // still running.
    const second = await startTestServer({ dataDir: server.ctx.config.dataDir });
    try {
      // Same data folder, same key: the first server's token checks out on the second.
      const res = await fetch(`${second.url}/identitytoolkit/v1/accounts:lookup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: guest.idToken }),
      });
      // Takes both the key and the account from the shared folder; a newly made key would refuse
      // the token.
      expect(res.status).toBe(200);
    } finally {
      // Ends only the second server's app and database handle, as the first server still uses the
      // data folder until afterEach.
      await second.app.close();
      second.ctx.db.close();
    }
  });
});

describe('account e-mail', () => {
  it('resets a password through the outbox link and signs out the old sessions', async () => {
    const acct = await signUpWithPassword(server.url, 'lost@example.com', 'secret1');
    expect((await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'lost@example.com' })).status).toBe(200);
    const [mail] = readOutbox(server.ctx);
    expect(mail).toMatchObject({ to: 'lost@example.com' });
    // The outbox holds working reset links, so it gets the same owner-only permissions as the
    // signing key.
    expect(fs.statSync(path.join(server.ctx.config.dataDir, 'outbox.jsonl')).mode & 0o777).toBe(0o600);
    const link = new URL(mail?.link ?? '');
    expect(link.origin).toBe(server.url);
    const oobCode = link.searchParams.get('oobCode') ?? '';
    // Opening the link must not use the code up, since the form sent next still needs it.
    expect((await fetch(link)).status).toBe(200);
    // The page's form posts the new password back to the server.
    const form = await fetch(`${server.url}/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode, newPassword: 'brand-new' }).toString(),
    });
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('Password changed');
    // The form has spent the code. A second use is answered like a code that never existed, even
    // with a valid new password.
    expect(errorMessage((await call('resetPassword', { oobCode, newPassword: 'again-new' })).json)).toBe('INVALID_OOB_CODE');
    expect(errorMessage((await refresh(acct.refreshToken)).json)).toBe('INVALID_REFRESH_TOKEN');
    await expect(signInWithPassword(server.url, 'lost@example.com', 'brand-new')).resolves.toMatchObject({ uid: acct.uid });
    expect(errorMessage((await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'nobody@example.com' })).json)).toBe(
      'EMAIL_NOT_FOUND',
    );
  });

  it('verifies an address through the link in the verification message', async () => {
    const acct = await signUpWithPassword(server.url, 'check@example.com', 'secret1');
    // No address is given: the account, and with it the recipient, follows from the ID token.
    await call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: acct.idToken });
    const link = readOutbox(server.ctx)[0]?.link ?? '';
    // Here opening the link is enough, with no form to send, unlike the password reset.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('verified');
    // The token is older than the verification, but lookup reports the account as it is now, and
    // verifying an address does not revoke the session.
    const { json } = await call('lookup', { idToken: acct.idToken });
    expect((json.users as { emailVerified: boolean }[])[0]?.emailVerified).toBe(true);
  });

  it('lets a reset code expire after an hour', async () => {
    await signUpWithPassword(server.url, 'slow@example.com', 'secret1');
    await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'slow@example.com' });
    const oobCode = new URL(readOutbox(server.ctx)[0]?.link ?? '').searchParams.get('oobCode');
    // One minute past the hour. The answer differs from that for an unknown code, so an expired
    // code must still be found when it is tried.
    server.advanceClock(61 * 60 * 1000);
    expect(errorMessage((await call('resetPassword', { oobCode, newPassword: 'brand-new' })).json)).toBe('EXPIRED_OOB_CODE');
  });
});
