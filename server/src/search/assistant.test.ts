/*
 * Checks the catalogue assistant at two levels against one test server that all cases share. The
 * retrieval cases call the answer and parsing functions directly on that server's database, so
 * they pass through neither sign-in nor the daily quota. The endpoint cases go over HTTP with
 * freshly created anonymous users and look at status codes, the reply's shape and the quota.
 * Seeding has to come after the server starts and before any question, because the expected show
 * names come from the seeded catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCatalogue, seedChoice } from '../catalogue/seed.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { bearer, signUpAnonymous } from '../testing/accounts.js';
import { answerQuestion, firstSentence, namesInAnswer, readQuestion } from './assistant.js';
import { DAILY_QUESTION_LIMIT, takeQuestion } from './assistantQuota.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  ensureCatalogue(server.ctx, { seed: seedChoice('tiny') });
});
afterAll(async () => server.close());

/**
 * Context runs oldest to newest, since the last message is the one an ordinal such as "first"
 * points into.
 */
const ask = (question: string, context: string[] = []) => answerQuestion(server.ctx.db, question, context);
const shownNames = (origAns: string) => namesInAnswer(origAns);

/**
 * Leaving out the token sends no authorization header. Every reply is parsed as JSON, so a refusal
 * with a non-JSON body would throw here instead of returning its status.
 */
async function call(token: string | undefined, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/fn/us/getChatResponse?t=1`, {
    method: 'POST',
    headers: { ...(token ? bearer(token) : {}), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the assistant answers by retrieval over the catalogue', () => {
  it.each([
    ['something calm to fall asleep to', 'The Quiet Hour'],
    ['Tell me some podcasts to relax', 'The Quiet Hour'],
    ['Show me some podcasts to improve my financial knowledge', 'Money Matters Weekly'],
    ['I want to laugh', 'Stand-Up Hour'],
    ['the history of rock music', 'Rock & Roll Stories'],
    ['coffee', 'Morning Coffee News'],
  ])('%s → %s first', (question, first) => {
    // Without context no show is excluded. Ranking then drops shows scoring below 0.35 of the best
    // one: a top score of 4 sets the cutoff at 1.4.
    const answer = ask(question);
    expect(shownNames(answer.origAns)[0]).toBe(first);
    // A show that only mentions a word in passing is no answer ("A calm host at a loud club").
    if (question.includes('calm')) expect(shownNames(answer.origAns)).toEqual([first]);
    expect(answer.content).toContain(`<a href="${first.replace('&', '&amp;')}">`);
  });

  it('escapes every catalogue text it puts into the HTML', () => {
    const answer = ask('something funny');
    // The plain-text answer keeps the raw name on purpose: it comes back as context and is matched
    // against catalogue names, which an escaped form would miss.
    expect(answer.origAns).toContain('<img src=x onerror=alert(1)> Radio');
    expect(answer.content).not.toMatch(/<img/);
    expect(answer.content).toContain('&lt;img src=x onerror=alert(1)&gt; Radio');
  });

  it('follow-ups go on from the shows named before and never name them again', () => {
    const first = ask('I want to laugh');
    const named = shownNames(first.origAns);
    expect(named).toEqual(['Stand-Up Hour', '<img src=x onerror=alert(1)> Radio']);
    // Every comedy show is named: nothing is named twice.
    expect(ask('more please', [first.origAns]).origAns).toMatch(/^I have no more podcasts/);
    // This context names just one comedy show. The question has no topic of its own, so the genres
    // come from that show while its id is excluded, which leaves the other one.
    const more = ask('more please', ['Here:\n1. Stand-Up Hour — Jokes.']);
    expect(more.origAns).toMatch(/^Here are some more podcasts/);
    expect(shownNames(more.origAns)).toEqual(['<img src=x onerror=alert(1)> Radio']);

    // Genres are taken from the pointed-at show alone, yet the shows of both messages are
    // excluded.
    const like = ask('another one like the first', ['Here:\n1. The Quiet Hour — Calm.', 'Here:\n1. Stand-Up Hour — Jokes.']);
    // "the first" is the first show of the newest answer.
    expect(like.origAns).toMatch(/^Here are some podcasts like Stand-Up Hour:/);
    expect(shownNames(like.origAns)).toEqual(['<img src=x onerror=alert(1)> Radio']);
  });

  it('says so when nothing fits, and ignores words it cannot search', () => {
    // Search words are quoted before they reach the full-text query, so operators such as OR and
    // NEAR cannot break its syntax. With no context the reply is "could not find", not "no more".
    for (const q of ['hello', 'xyzzy plugh', '"*NEAR( OR -^', 'show me some podcasts']) {
      const a = ask(q);
      expect(a.content).toMatch(/^<p>I could not find podcasts/);
      expect(namesInAnswer(a.origAns)).toEqual([]);
    }
  });

  it('reads questions and earlier answers', () => {
    expect(readQuestion('Show me MORE podcasts about Money and investing')).toEqual({
      words: ['money', 'investing'],
      genres: ['Business', 'Investing'],
      followUp: true,
    });
    expect(readQuestion('like the second').ordinal).toBe(1);
    // A name ends at the first spaced dash, so "D — e — f" gives D, and a line without a dash is a
    // name to its end.
    expect(namesInAnswer('Intro:\n1. A — x\n2. B & C\nnot a line\n3. D — e — f')).toEqual(['A', 'B & C', 'D']);
    expect(firstSentence('<p>One. Two.</p>')).toBe('One.');
    expect(firstSentence('<p>A <script>alert(1)</script><b>bold</b> &amp; fine</p>')).toBe('A bold & fine');
    // With no sentence end the text is cut to 179 characters plus an ellipsis, which makes 180.
    expect(firstSentence('x'.repeat(400))).toHaveLength(180);
  });
});

describe('getChatResponse', () => {
  it('needs a signed-in user and a well-formed body', async () => {
    expect((await call(undefined, { userPrompt: 'relax', contextMessages: [] })).status).toBe(401);
    const { idToken } = await signUpAnonymous(server.url);
    const ok = await call(idToken, { userPrompt: 'something calm to fall asleep to', contextMessages: [] });
    expect(ok.status).toBe(200);
    expect(Object.keys(ok.json).sort()).toEqual(['content', 'origAns']);
    // The token is valid here, so each 400 is due to the body alone.
    for (const body of [
      null,
      [],
      { contextMessages: [] },
      { userPrompt: '  ', contextMessages: [] },
      { userPrompt: 'x'.repeat(501), contextMessages: [] },
      { userPrompt: 'relax', contextMessages: 'no' },
      { userPrompt: 'relax', contextMessages: ['a', 'b', 'c'] },
      { userPrompt: 'relax', contextMessages: [1] },
      { userPrompt: 'relax', contextMessages: ['x'.repeat(4001)] },
    ])
      expect((await call(idToken, body)).status, JSON.stringify(body)?.slice(0, 60)).toBe(400);
  });

  it('keeps the daily limit per user on the server', async () => {
    const a = await signUpAnonymous(server.url);
    const b = await signUpAnonymous(server.url);
    const day = Date.UTC(2026, 0, 5, 12);
    // Starting at 1 uses up all but one of the day's questions, leaving the last for the HTTP
    // call.
    for (let i = 1; i < DAILY_QUESTION_LIMIT; i++) expect(takeQuestion(server.ctx.db, a.uid, day)).toBe(true);
    // The 50th goes through the function; the 51st is refused there, and another user is not.
    const realNow = server.ctx.now;
    // The endpoint must count on the same day as the direct calls above, so the server's clock is
    // pinned to that moment.
    (server.ctx as { now: () => number }).now = () => day;
    try {
      expect((await call(a.idToken, { userPrompt: 'relax', contextMessages: [] })).status).toBe(200);
      const refused = await call(a.idToken, { userPrompt: 'relax', contextMessages: [] });
      expect(refused.status).toBe(429);
      expect((await call(b.idToken, { userPrompt: 'relax', contextMessages: [] })).status).toBe(200);
    } finally {
      // The server is shared, so the real clock has to come back even when an expectation fails.
      (server.ctx as { now: () => number }).now = realNow;
    }
    // A new day starts again.
    expect(takeQuestion(server.ctx.db, a.uid, day + 86_400_000)).toBe(true);
  });
});
