// The user's personal listening data at the sizes a heavy listener reaches: a full played-marks
// shard, a personal details document near the database's 1 MiB cap, and the selectors the
// screens run over 5,500 latest episodes and 500 followed shows.
import { measure, measureBoth, printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';
import { startTestServer } from '../server/src/testing/testServer.js';
import { getDocument, setDocument } from '../server/src/db/documents.js';

// The app's modules use the bundler's extensionless imports, so they are loaded by path here
// (tsx resolves them) rather than type-checked under this folder's Node resolution.
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

type Action = { readonly type: string } & Record<string, unknown>;
type Dispatch = (a: unknown) => unknown;
/**
 * Only the two slices this bench reads back; the app's own state is passed through these types
 * unchecked.
 */
interface State {
  readonly personalMarkPlayedValues: ReadonlyMap<string, boolean>;
  readonly personalValues: ReadonlyMap<string, unknown>;
}
interface Store {
  dispatch: Dispatch;
  getState(): State;
  readonly state: State;
}

/**
 * A path import yields unknown, so each cast here states by hand the shape the bench relies on.
 * The type checker cannot notice when the app's module changes; a renamed export shows up only
 * when the bench runs.
 */
const { AppState } = (await appModule('store/AppState.ts')) as { AppState: new (slices: Record<string, unknown>) => State };
const { createAppStore } = (await appModule('store/store.ts')) as { createAppStore(initial?: State): Store };
const { PodcastEpisode } = (await appModule('models/PodcastEpisode.ts')) as {
  PodcastEpisode: { fromJson(map: Record<string, unknown>): unknown };
};
const { DocumentSnapshot, doc, getFirestore } = (await appModule('platform/cloud/firestore.ts')) as {
  DocumentSnapshot: new (ref: unknown, fields: unknown) => { get(f: string): unknown; data(): Record<string, unknown> };
  doc(db: unknown, ...path: string[]): unknown;
  getFirestore(): unknown;
};
const { encodeFields } = (await appModule('platform/cloud/firestoreValues.ts')) as {
  encodeFields(data: Record<string, unknown>): Record<string, unknown>;
};
const { PersonalValuesMarkPlayedAction } = (await appModule('actions/EpisodeActions.ts')) as {
  PersonalValuesMarkPlayedAction(f: Record<string, unknown>): Action;
};
const { EpisodeActions } = (await appModule('actions/EpisodeActions.ts')) as {
  EpisodeActions: { setEpisodesAsPlayed(episodes: unknown[], played: boolean): unknown };
};
const { ListeningStatsActions } = (await appModule('actions/ListeningStatsActions.ts')) as {
  ListeningStatsActions: { incrementTotalTimeStat(): unknown };
};
const { handleDetailsSnapshot } = (await appModule('actions/personal/progress.ts')) as {
  handleDetailsSnapshot(ctx: Record<string, unknown>, data: Record<string, unknown> | undefined): void;
};
const { parseRestoreStateMap } = (await appModule('actions/personal/progress.ts')) as {
  parseRestoreStateMap(text: string, uid: string): unknown;
};
const { Timestamp } = (await appModule('platform/cloud/firestoreValues.ts')) as {
  Timestamp: { fromMillis(ms: number): unknown };
};
const sel = (await appModule('selectors/podcast_selectors.ts')) as Record<string, (...args: unknown[]) => unknown>;
const stats = (await appModule('selectors/stats_selectors.ts')) as Record<string, (...args: unknown[]) => unknown>;

/**
 * Filled by row() in the order of the blocks below and printed once at the end, so a block that
 * throws leaves no table at all.
 */
const rows: Record<string, string | number>[] = [];
/** A figure in milliseconds; `aimMs` is its bound, or the reason it has none. */
function row(path: string, median: number, aimMs: number | string, note?: string): void {
  // A numeric aim is judged by aimCells. A string goes into the aim column as it stands with an
  // empty verdict, so that both kinds of row have the same columns.
  rows.push({
    path,
    'median ms': median,
    ...(typeof aimMs === 'number'
      ? aimCells(path, median, { atMost: aimMs, unit: 'ms', ...(note ? { note } : {}) })
      : { aim: aimMs, verdict: '' }),
  });
}

// ---- a 15,000-key played-marks shard -------------------------------------------------------

const SHARD_KEYS = 15_000;
/**
 * The index itself is part of the key, so keys never repeat although only 400 shows are used: 1
 * and 401 both fall to show-1 but end in different episode numbers.
 */
const guid = (i: number): string => `https:__feeds___example___com_show-${i % 400}_episodes_${i}___mp3`;
const shardData = { guids: Object.fromEntries(Array.from({ length: SHARD_KEYS }, (_, i) => [guid(i), true])) };
// What the listener socket delivers: the document in the REST format, as JSON text.
const shardWire = JSON.stringify({ fields: encodeFields(shardData) });
const shardRef = doc(getFirestore(), 'users', 'u', 'personal', 'markAsPlayed');
console.log(`shard document: ${SHARD_KEYS.toLocaleString('en-US')} keys, ${(shardWire.length / 1024).toFixed(0)} KB on the wire`);

{
  const base = new AppState({});
  const parse = await measure(() => JSON.parse(shardWire), { iterations: 30 });
  row('shard snapshot: parse of the wire message (15,000 keys)', parse.median, '(client transport)');
  // Parsed ahead of the timing, so the next two figures hold decoding and reducing without the
  // JSON parse. Each element is a separate object tree with equal content.
  const wires = Array.from({ length: 35 }, () => (JSON.parse(shardWire) as { fields: unknown }).fields);
  // Runs on through both measurements below and wraps at the 35 copies, so run 36 takes the first
  // copy again.
  let w = 0;
  const first = await measure(
    () => {
      // A new store for each run, because the first snapshot must meet a state without marks.
      // Making the store is part of the figure.
      const store = createAppStore(base);
      const guids = new DocumentSnapshot(shardRef, wires[w++ % wires.length]).get('guids');
      store.dispatch(PersonalValuesMarkPlayedAction({ guids, shard: 'markAsPlayed' }));
    },
    { iterations: 30 },
  );
  row('shard snapshot: decode + reducer (15,000 keys, first snapshot)', first.median, 30);

  // A later snapshot of the unchanged shard, on a state that holds it.
  const store = createAppStore(base);
  // Dispatched once outside the timing, so that every timed run below finds the shard's marks
  // already in this one store.
  store.dispatch(
    PersonalValuesMarkPlayedAction({ guids: new DocumentSnapshot(shardRef, wires[0]).get('guids'), shard: 'markAsPlayed' }),
  );
  const again = await measure(
    () => {
      const guids = new DocumentSnapshot(shardRef, wires[w++ % wires.length]).get('guids');
      store.dispatch(PersonalValuesMarkPlayedAction({ guids, shard: 'markAsPlayed' }));
    },
    { iterations: 30 },
  );
  row('shard snapshot: decode + reducer (15,000 keys, held already)', again.median, 30);
}

// ---- marking a whole show of 2,000 episodes ------------------------------------------------

{
  // These guids have another form than those guid() makes, so none of the 2,000 is among the held
  // marks and the total after the dispatch must be 12,000.
  const show = Array.from({ length: 2_000 }, (_, i) =>
    PodcastEpisode.fromJson({
      guid: `https://feeds.example.com/big/${i}.mp3`,
      collectionId: 9,
      title: `E${i}`,
      appEpisodeNumber: i + 1,
    }),
  );
  const held = new Map(Array.from({ length: 10_000 }, (_, i) => [guid(i), true]));
  // No signed-in user: the state change alone, which is what the interface thread pays.
  const m = await measure(
    () => {
      // Each run starts again from the 10,000 held marks; on a store kept between runs, the later
      // ones would mark episodes that are played already.
      const store = createAppStore(new AppState({ personalMarkPlayedValues: held }));
      store.dispatch(EpisodeActions.setEpisodesAsPlayed(show, true));
      // Guards the figure: a dispatch that left out some of the marks would otherwise look fast.
      if (store.state.personalMarkPlayedValues.size !== 12_000) throw new Error('marks missing');
    },
    { iterations: 30 },
  );
  row('mark a show of 2,000 episodes played (10,000 held): one dispatch', m.median, 50);
}

// ---- the personal details document with 9,000 entries --------------------------------------

const DETAILS = 9_000;
const now = Date.now();
const values: Record<string, unknown> = {};
// The 9,000 entries are spread over 300 shows, 30 each. Every entry was played a minute before the
// one ahead of it, so the most recent of a show is its first: entry 7 for show-7, ahead of 307 and
// 607.
for (let i = 0; i < DETAILS; i++) {
  values[`https:__feeds___example___com_show-${i % 300}_ep-${i}`] = {
    progress: (i % 10_000) / 100,
    collectionId: 1_000_000 + (i % 300),
    lastPlayed: Timestamp.fromMillis(now - i * 60_000),
  };
}
const detailsData = {
  updateTime: now,
  values,
  listeningStats: { totalListeningTime: 360_000, listeningTimeSavedSpeed: 12_345.6 },
};
const detailsWire = JSON.stringify({ fields: encodeFields(detailsData) });
const detailsRef = doc(getFirestore(), 'users', 'u', 'personal', 'details');
console.log(
  `details document: ${DETAILS.toLocaleString('en-US')} entries, ${(detailsWire.length / 1024).toFixed(0)} KB on the wire`,
);

{
  // A key from the middle of the document, so the restore state names an episode the snapshot also
  // holds. The document has it at progress 45 (4,500 / 100), the restore state at 50 with an
  // update time of 0.
  const restoreKey = Object.keys(values)[4_500] as string;
  const restore = parseRestoreStateMap(
    JSON.stringify({ guid: restoreKey, collectionId: 1, progress: 50, updateTime: 0, uid: 'u' }),
    'u',
  );
  // Unlike the shard figures, this one includes the JSON parse: each run goes from the wire text
  // to plain data.
  const decode = await measure(
    () => new DocumentSnapshot(detailsRef, (JSON.parse(detailsWire) as { fields: unknown }).fields).data(),
    {
      iterations: 20,
    },
  );
  row('details snapshot: parse + decode of the wire document (9,000 entries)', decode.median, '(client transport)');

  // One store and one context serve all the runs, so from the second run on the snapshot meets a
  // state that already holds the same entries.
  const store = createAppStore(new AppState({}));
  const ctx = {
    session: { uid: 'u', detailsSnapshots: 1, ended: false },
    dispatch: store.dispatch,
    getState: () => store.getState(),
    restore,
    warnedSize: true,
  };
  // A fresh decoded copy each time: the reducer sees new entry objects, as from a real snapshot.
  const copies = Array.from({ length: 25 }, () =>
    new DocumentSnapshot(detailsRef, (JSON.parse(detailsWire) as { fields: unknown }).fields).data(),
  );
  let c = 0;
  const handle = await measure(() => handleDetailsSnapshot(ctx, copies[c++ % copies.length]), { iterations: 20 });
  row('details snapshot handling: restore check, most recent per show, totals, reducer', handle.median, 50);

  // Read after the handling above, which is what put the entries into the store; moved before it,
  // this would measure an empty map.
  const personal = store.getState().personalValues;
  const view = await measure(() => stats._setViewStats?.(personal), { iterations: 20 });
  row('setViewStats over 9,000 entries (each progress save)', view.median, '(not set)');
}

{
  // A server of its own for this block, closed in the finally even when the count check fails.
  const server = await startTestServer();
  try {
    const path = 'users/u/personal/details';
    // The server's own form of the same document: its times are dates.
    const serverValues = Object.fromEntries(
      Object.entries(values).map(([k, v]) => [k, { ...(v as Record<string, unknown>), lastPlayed: new Date(now) }]),
    );
    setDocument(server.ctx, path, { ...detailsData, values: serverValues });
    let i = 0;
    // Beside it, the least any store of this document as one JSON text pays: the text made and
    // written over the stored row, by SQLite alone.
    const db = server.ctx.db;
    // The table sits in the server's own database and is written through the same connection, so
    // both writes run under the same SQLite settings.
    db.exec('CREATE TABLE floor_docs (path TEXT PRIMARY KEY, json TEXT NOT NULL)');
    // The stored text is parsed once here and made again in every floor run, so the floor counts
    // building the JSON as well as writing it.
    const storedFields = JSON.parse(
      (db.prepare('SELECT fields FROM fs_documents WHERE path = ?').get(path) as { fields: string }).fields,
    ) as Record<string, unknown>;
    db.prepare('INSERT INTO floor_docs (path, json) VALUES (?, ?)').run(path, JSON.stringify(storedFields));
    const floorWrite = db.prepare('UPDATE floor_docs SET json = ? WHERE path = ?');
    const [merge, floor] = await measureBoth(
      () => {
        // Goes up before its use, so the keys run new-1, new-2, new-3, new-0 and round again. Only
        // the first four merges add an entry; later ones overwrite, which keeps the document's
        // size steady through the runs.
        i++;
        setDocument(
          server.ctx,
          path,
          { updateTime: now + i, values: { [`new-${i % 4}`]: { progress: i % 100, collectionId: 1, lastPlayed: new Date() } } },
          { merge: true },
        );
      },
      () => floorWrite.run(JSON.stringify(storedFields), path),
      { iterations: 40 },
    );
    row(
      'server: merge one key into the 9,000-entry details document',
      merge.median,
      15,
      `the document is one JSON text of ${(JSON.stringify(storedFields).length / 1e6).toFixed(1)} MB; writing it by SQLite alone took ${floor.median.toFixed(1)} ms beside it, the least a merge can cost while the document is stored whole`,
    );
    row('  the same document as JSON, written by SQLite alone (the floor)', floor.median, '(anchor)');
    // Read back after the timing: 9,000 + 4 entries show that the merges kept the old entries and
    // added each new key once. A write that replaced the values would leave far fewer.
    const stored = Object.keys((getDocument(server.ctx, path)?.data.values as Record<string, unknown>) ?? {}).length;
    ensure(stored === DETAILS + 4, `the merged details hold ${stored} entries, not ${DETAILS + 4}`);
  } finally {
    await server.close();
  }
}

// ---- the listening-time tick -----------------------------------------------------------------

{
  // The state has an episode as its audioState before the first tick, and the same store takes all
  // the ticks.
  const store = createAppStore(new AppState({ audioState: PodcastEpisode.fromJson({ guid: 'g', collectionId: 3, title: 't' }) }));
  const m = await measure(() => store.dispatch(ListeningStatsActions.incrementTotalTimeStat()), { iterations: 200 });
  row('listening-time tick (one incrementTotalTimeStat)', m.median, 1);
}

// ---- selectors over 5,500 episodes and 500 shows -------------------------------------------

{
  const SHOWS = 500;
  const EPISODES = 5_500;
  // Each show gets 11 of the 5,500 episodes. They are dated an hour apart, newest first, so
  // neighbours in the list belong to different shows.
  const episodes = Array.from({ length: EPISODES }, (_, i) =>
    PodcastEpisode.fromJson({
      guid: `https://feeds.example.com/show-${i % SHOWS}/${i}.mp3`,
      collectionId: 1_000 + (i % SHOWS),
      title: `Episode ${i}`,
      pubDate: now - i * 3_600_000,
    }),
  );
  // Limits from 0 to 11 in turn, keyed by the collection id as text, so shows with different
  // limits are mixed throughout the list.
  const limits = new Map(Array.from({ length: SHOWS }, (_, i) => [String(1_000 + i), (i % 12) as number]));
  // Every third episode is marked, 1,834 in all. The key is the guidCleaned the model itself
  // gives, so the marks match the episodes whatever form the cleaning takes.
  const marks = new Map(episodes.filter((_, i) => i % 3 === 0).map((e) => [(e as { guidCleaned: string }).guidCleaned, true]));
  const genres = ['Comedy', 'News', 'Technology', 'TV & Film', 'Arts', 'Science'];
  // 7919 shares no factor with 500, so the names are all different but out of order: show 1 is
  // "Show 419", show 2 "Show 338". Sorting by name thus has real work to do.
  const subscribed = new Map(
    Array.from({ length: SHOWS }, (_, i) => [
      String(1_000 + i),
      {
        collectionId: 1_000 + i,
        collectionName: `Show ${(i * 7919) % SHOWS}`,
        artworkUrl600: '',
        genres: [genres[i % genres.length], genres[(i + 2) % genres.length], 'Podcasts'],
        subscribedTime: Timestamp.fromMillis(now - i * 1000),
      },
    ]),
  );
  // The latest releases lie between 0 and 89 days back, so the shows differ when discontinued ones
  // are to be hidden.
  const extra = new Map(
    Array.from({ length: SHOWS }, (_, i) => [String(1_000 + i), { latestReleaseDate: now - (i % 90) * 86_400_000 }]),
  );
  // The tag holds every fifth show, ids 1000, 1005 and so on up to 1495: 100 of the 500.
  const tags = new Map([
    ['favourites', Object.fromEntries(Array.from({ length: 100 }, (_, i) => [String(1_000 + i * 5), true]))],
  ]);

  // The underscored selector is the one timed for computing; the name without the underscore is
  // timed below for its memo.
  const latest = await measure(() => sel._getLatestEpisodesWithSortLimit?.(episodes, limits, null, marks, true), {
    iterations: 50,
  });
  row('getLatestEpisodesWithSortLimit over 5,500 episodes (computing)', latest.median, 5);
  // Fills the memo before the timing. The calls below must pass these same objects, since a fresh
  // copy of one could make the selector compute again.
  sel.getLatestEpisodesWithSortLimit?.(episodes, limits, null, marks, true);
  const latestHit = await measure(
    () => {
      // One hit is too short to time by itself, so a run makes 1,000 and the row divides by 1,000.
      // The aim of 0.01 ms is for a single call.
      for (let k = 0; k < 1000; k++) sel.getLatestEpisodesWithSortLimit?.(episodes, limits, null, marks, true);
    },
    { iterations: 20 },
  );
  row('getLatestEpisodesWithSortLimit memo hit', latestHit.median / 1000, 0.01);

  const current = await measure(() => sel._getCurrentPodcasts?.(subscribed, tags, 3, 'favourites', true, extra), {
    iterations: 50,
  });
  row('getCurrentPodcasts over 500 shows (computing, tag, hide discontinued)', current.median, 5);
  // The unfiltered case, with no tags, an empty tag name and no release dates, so the selector is
  // given all 500 shows with nothing to filter them by.
  const all = await measure(() => sel._getCurrentPodcasts?.(subscribed, null, 0, '', false, null), { iterations: 50 });
  row('getCurrentPodcasts over 500 shows (computing, "All")', all.median, 5);
  // As above, one call ahead of the timing so that the loop finds the result remembered for these
  // arguments.
  sel.getCurrentPodcasts?.(subscribed, tags, 3, 'favourites', true, extra);
  const currentHit = await measure(
    () => {
      for (let k = 0; k < 1000; k++) sel.getCurrentPodcasts?.(subscribed, tags, 3, 'favourites', true, extra);
    },
    { iterations: 20 },
  );
  row('getCurrentPodcasts memo hit', currentHit.median / 1000, 0.01);

  const list = sel._getSubscribedPodcasts?.(subscribed) as unknown[];
  // Each run sorts a new copy, so even a sort in place cannot hand the next run a list already in
  // order. The copying is part of the figure.
  const sort = await measure(() => sel._sortPodcastsByType?.([...list], extra, 0, true), { iterations: 50 });
  row('sortPodcastsByType by name over 500 shows (computing)', sort.median, '(not set)');
}

printTable('Personal listening data and the selectors at a heavy listener’s sizes', rows);
