/**
 * The rule that queues a followed show's new episodes by itself: "Add to the end" or "Add to the
 * beginning" of the play queue, chosen per show (collection id as text → {enabled, type}).
 *
 * Only episodes released after the rule took effect on this device join: each show keeps, in the
 * device's preferences, the release time up to which its episodes were considered. Switching the
 * rule on starts it at that moment, and a rule that arrives from another device starts when this
 * device first sees it, so old episodes never flood the queue. An episode already in the queue or
 * marked played is left out.
 */
import { cleanFirebaseId } from '../../lib/utils/ids';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { keyedGet, keyedHas, type KeyedMap } from '../../models/recordValues';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { AppThunk } from '../../store/store';
import { podcastAddToQueueNotifier } from '../podcast/sharedNotifiers';
import { addBulkToManualQueueInfo } from './manualQueue';

export const QUEUE_RULE_OFF = 0;
export const QUEUE_RULE_END = 1;
export const QUEUE_RULE_BEGINNING = 2;

/** The rule's labels by type, in the order the chooser offers them. */
export const QUEUE_RULE_LABELS: readonly string[] = ['Off', 'Add to the end', 'Add to the beginning'];

/** The rule can be switched on only while the queue holds at most this many episodes. */
export const QUEUE_RULE_MAX_QUEUED = 300;

export interface QueueRuleEntry {
  readonly enabled?: boolean;
  readonly type?: number;
}

/** The show's rule type: 0 when it has none, or an entry that is switched off or unreadable. */
export function queueRuleType(rules: KeyedMap<QueueRuleEntry> | null | undefined, collectionId: number | string): number {
  const entry = keyedGet(rules, String(collectionId));
  if (!entry || entry.enabled === false) return QUEUE_RULE_OFF;
  return entry.type === QUEUE_RULE_END || entry.type === QUEUE_RULE_BEGINNING ? entry.type : QUEUE_RULE_OFF;
}

/** The rules as the user's settings document holds them ("podcastAddToQueue"); unreadable entries are left out. */
export function queueRulesFromDocument(value: unknown): Record<string, { enabled: boolean; type: number }> {
  const out: Record<string, { enabled: boolean; type: number }> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const type = (entry as QueueRuleEntry).type;
    if (type === QUEUE_RULE_END || type === QUEUE_RULE_BEGINNING)
      out[id] = { enabled: (entry as QueueRuleEntry).enabled !== false, type };
  }
  return out;
}

/** Whether the rule may be switched on with this many episodes queued. */
export function mayEnableQueueRule(queuedCount: number): boolean {
  return queuedCount <= QUEUE_RULE_MAX_QUEUED;
}

/** The preference holding the release time up to which the show's episodes were considered. */
export function queueRuleFromKey(collectionId: number | string): string {
  return `podcastAddToQueueFrom_${String(collectionId)}`;
}

/** Starts the show's rule now: only episodes released from here on are queued. */
export async function startQueueRule(collectionId: number | string, now = Date.now()): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setInt(queueRuleFromKey(collectionId), now);
}

export interface QueueRuleInput {
  readonly episodes: Iterable<PodcastEpisode>;
  readonly rules: KeyedMap<QueueRuleEntry> | null | undefined;
  /** Collection id as text → release time up to which the show was considered; absent: not started. */
  readonly from: ReadonlyMap<string, number>;
  readonly queued: KeyedMap<unknown>;
  readonly played: KeyedMap<unknown>;
}

export interface QueueRulePlan {
  /** Oldest first, for the end of the queue. */
  readonly end: PodcastEpisode[];
  /** Newest first, for the beginning of the queue. */
  readonly beginning: PodcastEpisode[];
  /** Collection id as text → the new release time up to which the show is now considered. */
  readonly from: Map<string, number>;
}

/** Which episodes the rule queues, and where; a pure function of what it is given. */
export function planQueueRule(input: QueueRuleInput, now: number): QueueRulePlan {
  const end: PodcastEpisode[] = [];
  const beginning: PodcastEpisode[] = [];
  const from = new Map<string, number>();
  const seen = new Set<string>();
  for (const episode of input.episodes) {
    const show = String(episode.collectionId);
    const type = queueRuleType(input.rules, show);
    if (type === QUEUE_RULE_OFF) continue;
    const since = input.from.get(show);
    if (since === undefined) {
      // A rule this device has not started yet starts now.
      if (!from.has(show)) from.set(show, now);
      continue;
    }
    if (!(episode.pubDate > since)) continue;
    from.set(show, Math.max(from.get(show) ?? since, episode.pubDate));
    const guid = episode.guid ?? '';
    const cleaned = episode.guidCleaned !== '' ? episode.guidCleaned : cleanFirebaseId(guid);
    if (guid === '' || seen.has(guid) || keyedHas(input.queued, guid) || keyedHas(input.played, cleaned)) continue;
    seen.add(guid);
    (type === QUEUE_RULE_END ? end : beginning).push(episode);
  }
  end.sort((a, b) => a.pubDate - b.pubDate);
  beginning.sort((a, b) => b.pubDate - a.pubDate);
  return { end, beginning, from };
}

export interface QueueRuleResult {
  readonly addedToEnd: number;
  readonly addedToBeginning: number;
}

/**
 * Applies the rule to episodes that just arrived (any list of a followed show's episodes: those
 * already considered are skipped). Called by the paths that bring in new episodes; it never
 * rejects, as a queue that could not be filled must not fail the load that called it.
 */
export function applyNewEpisodesQueueRule(episodes: Iterable<PodcastEpisode>): AppThunk<Promise<QueueRuleResult>> {
  return async (dispatch, getState) => {
    try {
      return await applyRule(dispatch, getState, episodes);
    } catch (e) {
      console.log('new episodes could not be queued', e);
      return { addedToEnd: 0, addedToBeginning: 0 };
    }
  };
}

async function applyRule(
  dispatch: Parameters<AppThunk>[0],
  getState: Parameters<AppThunk>[1],
  episodes: Iterable<PodcastEpisode>,
): Promise<QueueRuleResult> {
  const rules = podcastAddToQueueNotifier.value;
  const list = [...episodes].filter((e) => queueRuleType(rules, String(e.collectionId)) !== QUEUE_RULE_OFF);
  if (list.length === 0) return { addedToEnd: 0, addedToBeginning: 0 };
  const prefs = await SharedPreferences.getInstance();
  const from = new Map<string, number>();
  for (const e of list) {
    const show = String(e.collectionId);
    if (from.has(show)) continue;
    let since: number | null = null;
    try {
      since = prefs.getInt(queueRuleFromKey(show));
    } catch {
      since = null;
    }
    if (since !== null) from.set(show, since);
  }
  const state = getState();
  const plan = planQueueRule(
    { episodes: list, rules, from, queued: state.episodesManualQueue, played: state.personalMarkPlayedValues },
    Date.now(),
  );
  if (plan.end.length > 0) await dispatch(addBulkToManualQueueInfo(plan.end, 'bottom'));
  if (plan.beginning.length > 0) await dispatch(addBulkToManualQueueInfo(plan.beginning, 'top'));
  // Only once queued are the episodes counted as considered: a failed queue write is tried again
  // with the next arrival (episodes that did reach the queue are then skipped as queued).
  for (const [show, time] of plan.from) await prefs.setInt(queueRuleFromKey(show), time);
  return { addedToEnd: plan.end.length, addedToBeginning: plan.beginning.length };
}
