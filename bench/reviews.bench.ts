// Review reads against a large reviews collection: 100,000 reviews of 2,000 episodes by 10,000
// listeners (about 70 % public, comments of every length). The two reads the review lists make
// are timed for 200 different episodes and listeners each, on the server (the query with its
// access checks and the answer in the wire format) and over HTTP as a client sends them:
// - an episode's public reviews, longest comment, then best score, then latest first (limit 4);
// - one listener's own reviews of one score, latest first (limit 8), and the next page after it.
// Then the app's side: the five review selectors over 5,000 loaded reviews (the two single-review
// ones on an episode where nothing matches, so they scan every review), their memo hits, and an
// unrelated dispatch while an episode's list shows 50 cards.
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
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
  };
}

/** A server row with its verdict, from the server p95, among the suite's aims. */
function withAim(read: string, row: Row): Row {
  return { read, ...row, ...aimCells(`server: ${read} (p95)`, Number(row['server p95 ms']), { atMost: AIM_MS, unit: 'ms' }) };
}

const rows: Row[] = [];
rows.push(
  withAim(
    "an episode's public reviews (limit 4)",
    await time((i) => ({ auth: asReader, query: episodeReviews((i * 37) % EPISODES), token: reader.idToken })),
  ),
);
rows.push(
  withAim(
    "a listener's own reviews of one score (limit 8)",
    await time((i) => ({ auth: asListener((i * 53) % LISTENERS), query: ownReviews((i * 53) % LISTENERS, 1 + (i % 5)) })),
  ),
);
// The next page starts strictly before the last review of the first, to the microsecond.
rows.push(
  withAim(
    "the next page of one listener's score",
    await time((i) => {
      const u = (i * 59) % LISTENERS;
      const score = 1 + (i % 5);
      const first = runQueryRest(server.ctx, asListener(u), '', { structuredQuery: ownReviews(u, score) }) as Answer;
      const last = first.filter((a) => a.document).pop()?.document?.fields.lastModifiedDate?.timestampValue;
      return { auth: asListener(u), query: ownReviews(u, score, last ?? new Date(now).toISOString()) };
    }),
  ),
);
printTable(
  `Review reads over ${REVIEWS.toLocaleString('en-US')} reviews, ${SAMPLES} episodes or listeners each (verdict from the server p95; HTTP with the caller's token)`,
  rows,
);

await server.close();

// ---- the app's selectors and cards ----------------------------------------------------------

// The app's modules use the bundler's extensionless imports, so they are loaded by path here.
const appModule = (p: string): Promise<unknown> => import(new URL(`../app/src/${p}`, import.meta.url).href);
type Model = { readonly id: string | null };
type Reviews = ReadonlyMap<string, Model>;
type Details = ReadonlyMap<string, unknown>;
const { ReviewModel } = (await appModule('models/ReviewModel.ts')) as {
  ReviewModel: { fromJson(json: Record<string, unknown>): Model };
};
const { Timestamp } = (await appModule('platform/cloud/firestore.ts')) as {
  Timestamp: { fromMillis(ms: number): unknown };
};
const fileUtils = (await appModule('lib/fileUtils.ts')) as { incrementNumTimesPersonalReviewsFetched(score: number): void };
const sel = (await appModule('selectors/review_selectors.ts')) as {
  review_selectors: {
    personalEpisodeReviewSelector(r: Reviews, d: Details, guid: string): Model | null;
    pinnedEpisodeReviewsSelector(r: Reviews, d: Details, guid: string): Model | null;
    filterEpisodeReviews(r: Reviews, d: Details, guid: string): readonly Model[];
    showFilteredReviews(filter: string, uid: string, r: Reviews): readonly Model[];
    filterSeriesPersonalReviews(r: Reviews, d: Details, collectionId: number): readonly Model[];
  };
};
const { viewerOf, sameViewer } = (await appModule('containers/Review/reviewViewer.ts')) as {
  viewerOf(state: { userDetails: Details }): unknown;
  sameViewer(a: unknown, b: unknown): boolean;
};
const { createAppStore } = (await appModule('store/store.ts')) as {
  createAppStore(): { state: { userDetails: Details; reviewsState: Reviews }; dispatch(a: unknown): unknown };
};
const { SetUserDetailsAction } = (await appModule('actions/auth/authPlainActions.ts')) as {
  SetUserDetailsAction(p: { userDetails: Record<string, unknown> }): unknown;
};
const { CurrRatingFilterAction, FetchReviewsAction } = (await appModule('actions/review/plainActions.ts')) as {
  CurrRatingFilterAction(p: { ratingFilter: Record<string, string> }): unknown;
  FetchReviewsAction(p: { reviews: Reviews }): unknown;
};

// 5,000 loaded reviews: 50 episodes' public ones and the listener's own of every score.
const APP_REVIEWS = 5_000;
const ME = 'me';
const loaded = new Map<string, Model>();
for (let i = 0; i < APP_REVIEWS; i++) {
  const own = i % 10 === 0;
  const id = `ep${i % 50}_userId_${own ? ME : `u${i}`}_${i}`;
  loaded.set(
    id,
    ReviewModel.fromJson({
      id,
      episode: { guid: `ep${i % 50}`, collectionId: 100 + (i % 20) },
      user: { id: own ? ME : `u${i}`, name: 'Listener', picUrl: '' },
      rating: own ? 1 + ((i / 10) % 5) : 1 + (i % 5),
      commentLength: (i * 31) % 400,
      pinned: i === 7,
      privacyType: 'public',
      postedDate: Timestamp.fromMillis(now - i * 1000),
      lastModifiedDate: Timestamp.fromMillis(now - ((i * 7919) % 86_400) * 1000),
    }),
  );
}
for (let p = 0; p < 200; p++) fileUtils.incrementNumTimesPersonalReviewsFetched(4);
const details: Details = new Map([['uid', ME]]);
const selectorRuns: [string, (r: Reviews) => unknown][] = [
  ['personalEpisodeReviewSelector', (r) => sel.review_selectors.personalEpisodeReviewSelector(r, details, 'ep3')],
  ['pinnedEpisodeReviewsSelector', (r) => sel.review_selectors.pinnedEpisodeReviewsSelector(r, details, 'ep3')],
  ['filterEpisodeReviews', (r) => sel.review_selectors.filterEpisodeReviews(r, details, 'ep3')],
  ['showFilteredReviews', (r) => sel.review_selectors.showFilteredReviews('rating4', ME, r)],
  ['filterSeriesPersonalReviews', (r) => sel.review_selectors.filterSeriesPersonalReviews(r, details, 100)],
];
ensure(sel.review_selectors.filterEpisodeReviews(loaded, details, 'ep3').length > 50, "an episode's reviews are found");
ensure(sel.review_selectors.showFilteredReviews('rating4', ME, loaded).length === 100, "the listener's 4s are found");
const appRows: Row[] = [];
// Each run has a new map, as after a dispatch that changed the reviews.
const copies = Array.from({ length: 60 }, () => new Map(loaded));
for (const [name, run] of selectorRuns) {
  let k = 0;
  const first = await measure(() => run(copies[k++ % copies.length]!), { iterations: 50, warmup: 10 });
  const HITS = 1000;
  const hit = await measure(
    () => {
      for (let i = 0; i < HITS; i++) run(loaded);
    },
    { iterations: 30 },
  );
  appRows.push({ selector: name, 'first run ms': first.p95, 'memo hit ms': hit.median / HITS });
  Object.assign(appRows[appRows.length - 1]!, {
    'first run': aimCells(`app: ${name}, first run over 5,000 reviews (p95)`, first.p95, { atMost: 5, unit: 'ms' }).verdict,
    'memo hit': aimCells(`app: ${name}, memo hit`, hit.median / HITS, { atMost: 0.05, unit: 'ms' }).verdict,
  });
}
printTable(
  `Review selectors over ${APP_REVIEWS.toLocaleString('en-US')} loaded reviews (aims: first run ≤ 5 ms, memo hit ≤ 0.05 ms)`,
  appRows,
);

// An unrelated dispatch while an episode's list shows 50 cards: the reducers, then what each
// card's store connection does (the viewer of the card and of its like and report buttons,
// mapped and compared) and the list's own selectors. Equal models rebuild no card.
const store = createAppStore();
store.dispatch(SetUserDetailsAction({ userDetails: { uid: ME, ownedPodcasts: [100] } }));
store.dispatch(FetchReviewsAction({ reviews: loaded }));
const CARDS = 50;
let viewers = Array.from({ length: CARDS * 3 }, () => viewerOf(store.state));
let flip = 0;
let rebuilt = 0;
const dispatchRun = await measure(
  () => {
    store.dispatch(CurrRatingFilterAction({ ratingFilter: { filter: flip++ % 2 ? 'rating5' : 'rating4' } }));
    const s = store.state;
    sel.review_selectors.filterEpisodeReviews(s.reviewsState, s.userDetails, 'ep3');
    sel.review_selectors.pinnedEpisodeReviewsSelector(s.reviewsState, s.userDetails, 'ep3');
    sel.review_selectors.personalEpisodeReviewSelector(s.reviewsState, s.userDetails, 'ep3');
    viewers = viewers.map((v) => {
      const next = viewerOf(s);
      if (sameViewer(v, next)) return v;
      rebuilt++;
      return next;
    });
  },
  { iterations: 200, warmup: 20 },
);
ensure(rebuilt === 0, 'an unrelated dispatch rebuilds no card');
printTable('An unrelated dispatch with 50 review cards shown', [
  {
    figure: 'dispatch, list selectors and 150 card connections',
    'p95 ms': dispatchRun.p95,
    'cards rebuilt': rebuilt,
    ...aimCells('app: an unrelated dispatch with 50 cards shown (p95)', dispatchRun.p95, { atMost: 2, unit: 'ms' }),
  },
]);
process.exit(0);
