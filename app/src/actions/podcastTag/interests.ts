/**
 * The user's interests: a set of top-level genres (genre id → true, in the order chosen) that the
 * discovery screens personalise with. They live in the state and in the field "interests" of the
 * per-user settings document `podcastTags/<uid>`.
 *
 * A new set replaces the stored one whole. A merging write of a map would keep genres no longer
 * chosen, so each save removes the field and writes it again, both in one batch: the writes of
 * one commit apply in order, where separate requests could arrive the other way round and lose
 * the interests.
 */
import { podcastTypes } from '../../lib/utils/tables';
import { deleteField, doc, getFirestore, writeBatch } from '../../platform/cloud/firestore';
import type { MapLike } from '../../store/sliceMaps';
import type { AppThunk } from '../../store/store';
import { UserInterestsAction } from './plainActions';
import { uidOfDetails } from '../../selectors/userSelectors';

export type Interests = Readonly<Record<string, true>>;

/** The interests when the followed shows name no genre. */
export const DEFAULT_INTERESTS: Interests = Object.freeze({ Comedy: true, News: true });

/** Replaces the stored interests (and writes any other fields given beside them) in one commit. */
function storeInterests(uid: string, interests: Interests, fields: Readonly<Record<string, unknown>> = {}): Promise<void> {
  const ref = doc(getFirestore(), 'podcastTags', uid);
  const batch = writeBatch(getFirestore());
  batch.set(ref, { interests: deleteField() }, { merge: true });
  batch.set(ref, { interests: { ...interests }, ...fields }, { merge: true });
  return batch.commit();
}

/**
 * Puts the chosen interests into the state at once and replaces the stored ones behind it; the
 * write is not waited for, and a failure leaves the state as it is.
 */
export function saveUserInterests(interests: Interests): AppThunk {
  return (dispatch, getState) => {
    dispatch(UserInterestsAction({ interestGenres: { ...interests } }));
    const uid = uidOfDetails(getState().userDetails);
    if (uid === '') return;
    storeInterests(uid, interests).catch((e: unknown) => console.log('saving the interests failed', e));
  };
}

/** Genre names of a subscription entry's "genres", when it holds a list. */
function genreNames(entry: unknown): readonly unknown[] {
  const genres = entry instanceof Map ? entry.get('genres') : (entry as Record<string, unknown> | null)?.genres;
  return Array.isArray(genres) ? genres : [];
}

/**
 * Interests derived from the followed shows' genres: the top genres they name, those named most
 * often first (ties in the order first met). With none, "Comedy" and "News"; with a single one,
 * that genre and "Comedy" ("News" when the one is Comedy), since a set holds at least two.
 */
export function interestsFromSubscriptions(subscriptions: Iterable<unknown>): Interests {
  const counts = new Map<string, number>();
  for (const entry of subscriptions) {
    for (const name of genreNames(entry)) {
      const type = podcastTypes.find((t) => t.name === name);
      if (!type || type.id === 'All') continue;
      counts.set(type.id, (counts.get(type.id) ?? 0) + 1);
    }
  }
  // Map order is the order first counted, and the sort is stable.
  const ids = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  if (ids.length === 0) return DEFAULT_INTERESTS;
  if (ids.length === 1) ids.push(ids[0] === 'Comedy' ? 'News' : 'Comedy');
  return Object.fromEntries(ids.map((id) => [id, true] as const));
}

/** After a sign-in: saves the interests derived from what the user follows. */
export function saveUserInterestsIntro(): AppThunk {
  return (dispatch, getState) => {
    dispatch(saveUserInterests(interestsFromSubscriptions(getState().subscribedPodcasts.values())));
  };
}

/**
 * Stores the interests chosen during onboarding together with the general-notifications choice,
 * in one commit that is not waited for; the state takes them from the document when it is read.
 */
export async function setInterests(
  interests: Interests,
  userDetails: MapLike<unknown> | null | undefined,
  generalNotifications: boolean,
): Promise<void> {
  const uid = uidOfDetails(userDetails);
  if (uid === '') return;
  storeInterests(uid, interests, { generalNotifications }).catch((e: unknown) => console.log('saving the interests failed', e));
}
