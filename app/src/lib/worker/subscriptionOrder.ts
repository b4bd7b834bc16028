// Order of the subscriptions by the time they were made; small enough to run in a worker.
import { isPlainMap, isTimestamp } from '../../models/recordValues';

function subscribedMillis(map: unknown): number {
  if (!isPlainMap(map)) return 0;
  const t = map['subscribedTime'];
  if (isTimestamp(t)) return t.toMillis();
  return 0;
}

function positiveId(map: unknown): boolean {
  if (!isPlainMap(map)) return false;
  const id = map['collectionId'] ?? 0;
  return typeof id === 'number' ? id > 0 : typeof id === 'string' ? /^[+-]?\d+$/.test(id.trim()) && Number(id) > 0 : false;
}

export interface SortSubscribedPodcastsArgs {
  subscribedPodcastsMap: Readonly<Record<string, unknown>>;
  onlyPositive: boolean;
}

/** The keys of the subscriptions, newest subscription first (what the worker hands back). */
export function sortSubscribedPodcastKeys({ subscribedPodcastsMap, onlyPositive }: SortSubscribedPodcastsArgs): string[] {
  const keyed = Object.keys(subscribedPodcastsMap)
    .filter((k) => !onlyPositive || positiveId(subscribedPodcastsMap[k]))
    .map((k) => ({ k, t: subscribedMillis(subscribedPodcastsMap[k]) }));
  keyed.sort((a, b) => b.t - a.t);
  return keyed.map((e) => e.k);
}
