// A plain action on a large state against the same action on the initial state: a dispatch
// copies only the slices whose handler matched, so the size of the other slices must not show.
import { measure, printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

// The app's modules use the bundler's extensionless imports, so they are loaded by path here
// (tsx resolves them) rather than type-checked under this folder's Node resolution.
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

interface State {
  readonly episodes: ReadonlyMap<string, unknown>;
}
type Action = { readonly type: string } & Record<string, unknown>;
const { AppState } = (await appModule('store/AppState.ts')) as {
  AppState: { new (slices: Record<string, unknown>): State; loading(): State };
};
const { appReducer } = (await appModule('reducers/appReducer.ts')) as { appReducer(s: State, a: Action): State };
const { createAppStore } = (await appModule('store/store.ts')) as {
  createAppStore(initial?: State): { dispatch(a: Action): unknown };
};
const { PodcastEpisode } = (await appModule('models/PodcastEpisode.ts')) as {
  PodcastEpisode: { fromJson(map: Record<string, unknown>): unknown };
};
const { PlayAudioBoolAction } = (await appModule('actions/AppAudio.ts')) as {
  PlayAudioBoolAction(f: Record<string, unknown>): Action;
};
const { PersonalValuesProgressSuccessAction } = (await appModule('actions/PodcastActions.ts')) as {
  PersonalValuesProgressSuccessAction(f: Record<string, unknown>): Action;
};

const EPISODES = 50_000;
const PROGRESS = 5_000;
const SUBSCRIPTIONS = 500;

const episodes = new Map<string, unknown>();
for (let i = 0; i < EPISODES; i++) {
  const guid = `https://feeds.example.com/show/${i % SUBSCRIPTIONS}/episode-${i}.mp3`;
  episodes.set(guid, PodcastEpisode.fromJson({ guid, title: `Episode ${i}`, collectionId: i % SUBSCRIPTIONS, pubDate: i }));
}
const personalValues = new Map<string, unknown>();
for (let i = 0; i < PROGRESS; i++)
  personalValues.set(`guid_${i}`, { progress: i % 100, collectionId: i % SUBSCRIPTIONS, lastPlayed: i });
const subscribedPodcasts = new Map<string, unknown>();
for (let i = 0; i < SUBSCRIPTIONS; i++) {
  subscribedPodcasts.set(String(1000 + i), { id: 1000 + i, collectionId: 1000 + i, collectionName: `Show ${i}`, feedUrl: '' });
}
const large = new AppState({ episodes, latestEpisodes: episodes, personalValues, subscribedPodcasts });
const initial = AppState.loading();

const DISPATCHES = 10_000;
const play = [PlayAudioBoolAction({ playAudio: true }), PlayAudioBoolAction({ playAudio: false })];

function reduceMany(start: State, actions: readonly Action[], count = DISPATCHES): State {
  let s = start;
  for (let i = 0; i < count; i++) s = appReducer(s, actions[i % actions.length] as Action);
  return s;
}

function dispatchMany(start: State, actions: readonly Action[]): void {
  const store = createAppStore(start);
  for (let i = 0; i < DISPATCHES; i++) store.dispatch(actions[i % actions.length] as Action);
}

// Each one changes an entry, so the touched slice is copied every time: on the large state that
// is the 5,000-entry progress map, the one cost that is expected to grow with the data.
// Fewer of them: each copy of the large map costs about a millisecond.
const PROGRESS_DISPATCHES = 200;
const progress = Array.from({ length: PROGRESS_DISPATCHES }, (_, i) =>
  PersonalValuesProgressSuccessAction({
    guidCleaned: `guid_${i % 16}`,
    details: { progress: i, collectionId: 1, lastPlayed: i },
  }),
);

const tasks = [
  ['appReducer, play flag', DISPATCHES, (s: State) => reduceMany(s, play)],
  ['store.dispatch, play flag', DISPATCHES, (s: State) => dispatchMany(s, play)],
  [
    'appReducer, progress entry (touched slice copied)',
    PROGRESS_DISPATCHES,
    (s: State) => reduceMany(s, progress, PROGRESS_DISPATCHES),
  ],
] as const;
// Warm every path up on both states first, so the order of the runs does not decide the figures.
for (const [, , run] of tasks) for (let i = 0; i < 5; i++) run(i % 2 === 0 ? initial : large);

const rows = [];
{
  const before = large.episodes;
  const after = reduceMany(large, play, 2);
  ensure(after !== large && after.episodes === before, 'a play-flag action leaves the large episodes slice as it was');
}
for (const [task, count, run] of tasks) {
  const small = await measure(() => run(initial), { iterations: 20 });
  const big = await measure(() => run(large), { iterations: 20 });
  const ratio = big.median / small.median;
  // Only the touched slice may cost more on a large state; an untouched one must not show at all.
  const grows = task.includes('touched slice');
  rows.push({
    task,
    'initial µs/action': (small.median * 1000) / count,
    'large µs/action': (big.median * 1000) / count,
    ratio,
    ...(grows
      ? aimCells(`store: ${task}, µs per action on the large state`, (big.median * 1000) / count, { atMost: 2000, unit: 'µs' })
      : aimCells(`store: ${task}, large state ÷ initial state`, ratio, { atMost: 1.5, unit: 'x' })),
  });
}
printTable(
  `One plain action on a state with ${EPISODES.toLocaleString('en-US')} episodes, ${PROGRESS.toLocaleString('en-US')} progress entries and ${SUBSCRIPTIONS} subscriptions, against the initial state`,
  rows,
);
