// The user's playlists as the library, the add-to-playlist sheet and the side menu list them:
// `getSortedPlaylistsMap` over 500 playlists of mixed owners, computed afresh (a new slice each
// time) against its aim, and how often it computes again while unrelated actions are dispatched
// to a store that holds those playlists (it should not at all).
import { measure, printTable, type Row } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

type Doc = Readonly<Record<string, unknown>>;
interface State {
  readonly userPlaylists: ReadonlyMap<string, Doc>;
  readonly userDetails: ReadonlyMap<string, unknown>;
}
type Action = { readonly type: string } & Record<string, unknown>;

const { getSortedPlaylistsMap } = (await appModule('selectors/podcast_selectors.ts')) as {
  getSortedPlaylistsMap: (playlists: ReadonlyMap<string, Doc>, user: ReadonlyMap<string, unknown>) => ReadonlyMap<string, Doc>;
};
const { AppState } = (await appModule('store/AppState.ts')) as { AppState: new (slices: Record<string, unknown>) => State };
const { createAppStore } = (await appModule('store/store.ts')) as {
  createAppStore(initial?: State): { dispatch(a: Action): unknown; readonly state: State };
};
const { PlayAudioBoolAction } = (await appModule('actions/AppAudio.ts')) as {
  PlayAudioBoolAction(f: Record<string, unknown>): Action;
};

const PLAYLISTS = 500;
const SORT_AIM_MS = 2;
const DISPATCHES = 2_000;

const user = new Map<string, unknown>([['uid', 'me']]);
function playlists(seed: number): Map<string, Doc> {
  const map = new Map<string, Doc>();
  for (let i = 0; i < PLAYLISTS; i++) {
    const n = (i * 7919 + seed) % PLAYLISTS;
    map.set(`p${i}`, {
      name: `${n % 3 === 0 ? 'Mix' : 'mix'} ${n}`,
      userID: i % 5 === 0 ? 'someone' : 'me',
      ...(i % 10 === 0 ? { collaborators: { me: true } } : {}),
      advancedType: i % 9 === 0 ? 'SmartPlaylistId' : 'NormalPlaylistId',
      guidEpisodeArray: Array.from({ length: 20 }, (_, j) => `g${i}-${j}`),
    });
  }
  return map;
}

// Fresh slices, as after each change of the user's playlists.
const fresh = Array.from({ length: 64 }, (_, k) => playlists(k));
let turn = 0;
const sorted = await measure(() => getSortedPlaylistsMap(fresh[turn++ % fresh.length]!, user), { iterations: 200 });
const kept = getSortedPlaylistsMap(fresh[0]!, user);
ensure(kept.size === PLAYLISTS - PLAYLISTS / 5 + PLAYLISTS / 10, 'the owned and collaborated playlists');

// Unrelated dispatches: the slice stays the same object, so the selector hands back its memo; a
// computation would give a new map.
const store = createAppStore(new AppState({ userPlaylists: fresh[1]!, userDetails: user }));
const first = getSortedPlaylistsMap(store.state.userPlaylists, store.state.userDetails);
let recomputed = 0;
for (let i = 0; i < DISPATCHES; i++) {
  store.dispatch(PlayAudioBoolAction({ playAudio: i % 2 === 0 }));
  if (getSortedPlaylistsMap(store.state.userPlaylists, store.state.userDetails) !== first) recomputed++;
}
ensure(store.state.userPlaylists === fresh[1], 'the playlists slice untouched by the unrelated actions');

const rows: Row[] = [
  {
    figure: `getSortedPlaylistsMap over ${PLAYLISTS} playlists, new slice (p95)`,
    median: sorted.median,
    p95: sorted.p95,
    ...aimCells(`getSortedPlaylistsMap over ${PLAYLISTS} playlists (p95)`, sorted.p95, { atMost: SORT_AIM_MS, unit: 'ms' }),
  },
  {
    figure: `recomputations over ${DISPATCHES} unrelated dispatches`,
    median: recomputed,
    p95: recomputed,
    ...aimCells(`getSortedPlaylistsMap recomputations over ${DISPATCHES} unrelated dispatches`, recomputed, {
      atMost: 0,
      unit: 'recomputations',
    }),
  },
];
printTable('The playlists lists (ms, or a count)', rows);
