// One step of a drag on the queue page with 200 queued episodes: the store change the step makes
// (no cloud write while the drag moves) and the sort the queue list then reads, against the same
// read with the queue unchanged (the memo must sort nothing).
import { measure, printTable } from './lib/harness.js';
import { aimCells, ensure } from './lib/aims.js';

/**
 * Times one drag step against a plain re-read of the same queue. A store is seeded with generated
 * episodes, and both timed functions read its current `episodesManualQueue` through
 * `getManualQueueEpisodes`. The drag is measured first, so the plain read starts from the map the
 * last step left behind, whose sorted list that step has already asked for. The closing checks
 * then confirm that the episode moved and that the memo held, before the table is printed.
 */
const appModule = (path: string): Promise<unknown> => import(new URL(`../app/src/${path}`, import.meta.url).href);

interface Episode {
  readonly guid: string | null;
  readonly ordinalityDate: number | null;
}
interface State {
  readonly episodesManualQueue: ReadonlyMap<string, Episode>;
}
interface Store {
  readonly state: State;
  dispatch(a: unknown): unknown;
}
const { AppState } = (await appModule('store/AppState.ts')) as { AppState: new (slices: Record<string, unknown>) => State };
const { createAppStore } = (await appModule('store/store.ts')) as { createAppStore(initial?: State): Store };
const { PodcastEpisode } = (await appModule('models/PodcastEpisode.ts')) as {
  PodcastEpisode: { fromJson(map: Record<string, unknown>): Episode };
};
const { QueueActions } = (await appModule('actions/QueueActions.ts')) as {
  QueueActions: { queueEpisodeOrdinalityChanged(guid: string, value: number, persist: boolean): unknown };
};
const { getManualQueueEpisodes } = (await appModule('selectors/review_selectors.ts')) as {
  getManualQueueEpisodes(queue: ReadonlyMap<string, Episode>, order: string): readonly Episode[];
};
const { newQueueOrdinal } = (await appModule('actions/queue/ordering.ts')) as {
  newQueueOrdinal(ordinals: readonly number[], from: number, to: number, now: number): number;
};

const SIZE = 200;
/**
 * Ordinals start here and rise by 1,000 per episode, so episode 3 gets base + 3,000 and no two are
 * equal. The starting order is therefore fully determined.
 */
const base = 1_700_000_000_000;
const queue = new Map<string, Episode>();
for (let i = 0; i < SIZE; i++) {
  const guid = `https://feeds.example.com/show/${i % 20}/episode-${i}.mp3`;
  queue.set(
    guid,
    PodcastEpisode.fromJson({
      guid,
      title: `Episode ${i}`,
      collectionName: `Show ${i % 20}`,
      enclosure: { link: `${guid}`, duration: 1800 },
      ordinalityDate: base + i * 1000,
    }),
  );
}
const store = createAppStore(new AppState({ episodesManualQueue: queue }));
const order = getManualQueueEpisodes(store.state.episodesManualQueue, 'EARLIEST_FIRST');
/**
 * Taken once from the starting order and not refreshed, so a step's new ordinal is worked out from
 * the original positions, not from where the previous step left the episode.
 */
const ordinals = order.map((e) => e.ordinalityDate ?? 0);
const dragged = order[SIZE - 1]!.guid!;

// Each step drags the last episode one place further up, as a finger moving over the rows does.
let target = SIZE - 2;
/**
 * The target runs from 198 down to 1 and then returns to 198, so it stays within the list however
 * many iterations are asked for. The sorted read belongs to the timed step, since the list has to
 * be rebuilt after the store changes.
 */
const step = async (): Promise<void> => {
  const value = newQueueOrdinal(ordinals, SIZE - 1, target, Date.now());
  await store.dispatch(QueueActions.queueEpisodeOrdinalityChanged(dragged, value, false));
  getManualQueueEpisodes(store.state.episodesManualQueue, 'EARLIEST_FIRST');
  target = target <= 1 ? SIZE - 2 : target - 1;
};
const unchanged = (): void => {
  getManualQueueEpisodes(store.state.episodesManualQueue, 'EARLIEST_FIRST');
};

const drag = await measure(step, { iterations: 400, warmup: 40 });
const read = await measure(unchanged, { iterations: 400, warmup: 40 });
const after = getManualQueueEpisodes(store.state.episodesManualQueue, 'EARLIEST_FIRST');
// Without this check, a dispatch that changed nothing would leave the memo valid and make the drag
// look fast.
ensure(after.length === SIZE && after[SIZE - 1]?.guid !== dragged, 'the dragged episode moved up the queue');
ensure(
  getManualQueueEpisodes(store.state.episodesManualQueue, 'EARLIEST_FIRST') === after,
  'an unchanged queue gives the same sorted list back',
);
printTable(`Queue of ${SIZE} episodes`, [
  {
    case: 'one drag step: store change + sorted list',
    'median ms': drag.median,
    'p95 ms': drag.p95,
    ...aimCells(`queue of ${SIZE}: one drag step (p95)`, drag.p95, { atMost: 8, unit: 'ms' }),
  },
  {
    case: 'rebuild with the queue unchanged (memo)',
    'median ms': read.median,
    'p95 ms': read.p95,
    ...aimCells(`queue of ${SIZE}: sorted list of an unchanged queue (memo)`, read.median, { atMost: 0.01, unit: 'ms' }),
  },
]);
