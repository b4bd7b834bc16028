// Review reads against a large reviews collection: 100,000 reviews of 2,000 episodes by 10,000
// listeners (about 70 % public, comments of every length). The two reads the review lists make
// are timed for 200 different episodes and listeners each, on the server (the query with its
// access checks and the answer in the wire format) and over HTTP as a client sends them:
// - an episode's public reviews, longest comment, then best score, then latest first (limit 4);
// - one listener's own reviews of one score, latest first (limit 8), and the next page after it.
import { printTable, type Row } from './lib/harness.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { commit, type Write } from '../server/src/db/documents.js';
import { runQueryRest } from '../server/src/db/service.js';
import { signUpAnonymous } from '../server/src/testing/accounts.js';
import type { AuthInfo } from '../server/src/rules/index.js';

const REVIEWS = Number(process.env.BENCH_REVIEWS ?? 100_000);
const EPISODES = 2_000;
const LISTENERS = 10_000;
const SAMPLES = 200;
const AIM_MS = 20;

const server = await startTestServer();
const now = Date.now();

// ---- the reviews -----------------------------------------------------------------------------

const guid = (e: number): string => `https://feeds.example.com/show-${e % 200}/episode-${e}.mp3`;
const key = (e: number): string => guid(e).replaceAll('//', '__').replaceAll('/', '_').replaceAll('.', '___');
const uidOf = (u: number): string => `listener${String(u).padStart(5, '0')}`;
const description = 'What the episode is about, with its guests and links. '.repeat(6);
const words = 'good fine great loved it slow in places would listen again '.split(' ');

const t0 = performance.now();
let writes: Write[] = [];
for (let i = 0; i < REVIEWS; i++) {
  // Each listener's ten reviews are of ten different episodes.
  const u = i % LISTENERS;
  const e = (u * 7919 + Math.floor(i / LISTENERS)) % EPISODES;
  const commentWords = (i * 31) % 40;
  const comment = Array.from({ length: commentWords }, (_, k) => words[(i + k) % words.length]).join(' ');
  const at = new Date(now - ((i * 104729) % (400 * 86_400_000)));
  writes.push({
    type: 'set',
    path: `reviews/${key(e)}_userId_${uidOf(u)}`,
    data: {
      episode: {
        guid: guid(e),
        collectionId: 1000 + (e % 200),
        title: `Episode ${e}`,
        author: 'Host',
        description,
        pubDate: now,
      },
      rating: 1 + ((i * 13) % 5),
      comment,
      commentLength: comment.length,
      postedDate: at,
      lastModifiedDate: at,
      privacyType: i % 10 < 7 ? 'public' : 'private',
      user: { id: uidOf(u), name: `Listener ${u}`, picUrl: '' },
    },
  });
  if (writes.length === 500) {
    commit(server.ctx, writes);
    writes = [];
  }
}
if (writes.length) commit(server.ctx, writes);
console.log(`${REVIEWS.toLocaleString('en-US')} reviews written in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

// ---- the reads -------------------------------------------------------------------------------

const equal = (fieldPath: string, value: Record<string, unknown>) => ({
  fieldFilter: { field: { fieldPath }, op: 'EQUAL', value },
});
const and = (...filters: unknown[]) => ({ compositeFilter: { op: 'AND', filters } });
const order = (fieldPath: string) => ({ field: { fieldPath }, direction: 'DESCENDING' });

const episodeReviews = (e: number) => ({
  from: [{ collectionId: 'reviews' }],
  where: and(equal('episode.guid', { stringValue: guid(e) }), equal('privacyType', { stringValue: 'public' })),
  orderBy: [order('commentLength'), order('rating'), order('lastModifiedDate')],
  limit: 4,
});
const ownReviews = (u: number, score: number, before?: string) => ({
  from: [{ collectionId: 'reviews' }],
  where: and(
    equal('user.id', { stringValue: uidOf(u) }),
    equal('rating', { integerValue: String(score) }),
    ...(before
      ? [{ fieldFilter: { field: { fieldPath: 'lastModifiedDate' }, op: 'LESS_THAN', value: { timestampValue: before } } }]
      : []),
  ),
  orderBy: [order('lastModifiedDate')],
  limit: 8,
});

const reader = await signUpAnonymous(server.url);
const asListener = (u: number): AuthInfo => ({ uid: uidOf(u), signInProvider: 'password', emailVerified: true });
const asReader: AuthInfo = { uid: reader.uid, signInProvider: 'anonymous', emailVerified: false };

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

type Answer = { document?: { fields: Record<string, { timestampValue?: string }> } }[];

/** Times a read on the server, and over HTTP where a token of the caller is given. */
async function time(run: (i: number) => { auth: AuthInfo; query: unknown; token?: string }): Promise<Row> {
  const server_: number[] = [];
  const http: number[] = [];
  let found = 0;
  const url = `${server.url}/v1/projects/${server.ctx.config.projectId}/databases/(default)/documents:runQuery`;
  for (let i = 0; i < SAMPLES + 5; i++) {
    const { auth, query, token } = run(i);
    let t = performance.now();
    const answer = runQueryRest(server.ctx, auth, '', { structuredQuery: query }) as Answer;
    const serverMs = performance.now() - t;
    if (token) {
      t = performance.now();
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ structuredQuery: query }),
      });
      await res.json();
      if (res.status !== 200) throw new Error(`HTTP read refused: ${res.status}`);
      if (i >= 5) http.push(performance.now() - t);
    }
    if (i < 5) continue; // the first reads make the indexes
    server_.push(serverMs);
    found += answer.filter((a) => a.document).length;
  }
  const p95 = percentile(server_, 0.95);
  return {
    'server p50 ms': percentile(server_, 0.5),
    'server p95 ms': p95,
    'server max ms': Math.max(...server_),
    'HTTP p50 ms': http.length ? percentile(http, 0.5) : '',
    'reviews a read': found / SAMPLES,
    aim: `≤ ${AIM_MS} ms`,
    verdict: p95 <= AIM_MS ? 'aim met' : 'aim missed',
  };
}

const rows: Row[] = [];
rows.push({
  read: "an episode's public reviews (limit 4)",
  ...(await time((i) => ({ auth: asReader, query: episodeReviews((i * 37) % EPISODES), token: reader.idToken }))),
});
rows.push({
  read: "a listener's own reviews of one score (limit 8)",
  ...(await time((i) => ({ auth: asListener((i * 53) % LISTENERS), query: ownReviews((i * 53) % LISTENERS, 1 + (i % 5)) }))),
});
// The next page starts strictly before the last review of the first, to the microsecond.
rows.push({
  read: "the next page of one listener's score",
  ...(await time((i) => {
    const u = (i * 59) % LISTENERS;
    const score = 1 + (i % 5);
    const first = runQueryRest(server.ctx, asListener(u), '', { structuredQuery: ownReviews(u, score) }) as Answer;
    const last = first.filter((a) => a.document).pop()?.document?.fields.lastModifiedDate?.timestampValue;
    return { auth: asListener(u), query: ownReviews(u, score, last ?? new Date(now).toISOString()) };
  })),
});
printTable(
  `Review reads over ${REVIEWS.toLocaleString('en-US')} reviews, ${SAMPLES} episodes or listeners each (verdict from the server p95; HTTP with the caller's token)`,
  rows,
);

await server.close();
process.exit(0);
