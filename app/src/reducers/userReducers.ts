// The signed-in user, followed profiles and listening statistics.
import {
  AddBadgeSuccessAction,
  CreateUserSuccessMainAction,
  LogOutUserAction,
  SetUserDetailsAction,
  UpdateUserImageAction,
  UpdateUserSuccessAction,
} from '../actions/auth/authPlainActions';
import { AddListenedTotalTimeAction, FetchListenedTotalTimeAction, SetViewStatsAction } from '../actions/personal/plainActions';
import {
  FetchFollowedProfilesAction,
  FollowProfileAction,
  UnfollowProfileAction,
  type FollowedProfile,
} from '../actions/profile/plainActions';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { entriesOf, isPlainObject, replacedBy, withEntries, withEntry, withoutEntry, type MapLike } from '../store/sliceMaps';

/**
 * Builds a new map on each call, so the initial states below do not share one object.
 */
const empty = <V>(): ReadonlyMap<string, V> => new Map<string, V>();

/** User id → profile {"exists", "name", "imgUrl"}. */
export type FollowedProfilesSlice = ReadonlyMap<string, FollowedProfile>;
export const initialFollowedProfiles: FollowedProfilesSlice = empty();
/**
 * Following someone already in the map stores the new profile under the same id, so there is one
 * entry per user.
 */
export const followedProfilesReducer: SliceReducer<FollowedProfilesSlice> = createReducer<FollowedProfilesSlice>(
  // The payload is the user document's whole "followingProfiles": an unfollow elsewhere shows here.
  on(FetchFollowedProfilesAction, (s, a) => replacedBy(s, a.data)),
  on(FollowProfileAction, (s, a) => withEntry(s, a.uid, a.profileInfo)),
  on(UnfollowProfileAction, (s, a) => withoutEntry(s, a.uid)),
  on(LogOutUserAction, () => initialFollowedProfiles),
);

/** The four counters that the statistics keep; nothing else is stored. */
export const LISTENING_COUNTERS = [
  'totalListeningTime',
  'listeningTimeSavedSkipping',
  'listeningTimeSavedSpeed',
  'listeningTimeSavedAutoSkip',
] as const;

/** Counter name → number; a missing counter counts as 0. */
export type ListeningStatsSlice = ReadonlyMap<string, number>;
export const initialListeningStats: ListeningStatsSlice = empty();

/**
 * Writes the given counters over the stored ones as totals. With totalListeningTime stored as 100,
 * a payload of 101 gives 101, and a payload of null leaves 100.
 */
function setCounters(stats: ListeningStatsSlice, counters: MapLike<number | null> | null): ListeningStatsSlice {
  // Going through a Map allows lookup by name whichever form the payload has.
  const given = new Map(entriesOf(counters));
  const update = new Map<string, number>();
  // Walking the fixed list instead of the payload is what keeps unknown names out.
  for (const name of LISTENING_COUNTERS) {
    const value = given.get(name);
    // Compares with null and undefined instead of testing for truthiness, so a total of 0 is still
    // written.
    if (value !== null && value !== undefined) update.set(name, value);
  }
  return withEntries(stats, update);
}

/**
 * Both the fetched and the locally counted values overwrite and neither adds, so whoever
 * dispatches must have done the sum beforehand.
 */
export const listeningStatsReducer: SliceReducer<ListeningStatsSlice> = createReducer<ListeningStatsSlice>(
  on(FetchListenedTotalTimeAction, (s, a) => withEntries(s, a.listeningStats)),
  on(AddListenedTotalTimeAction, (s, a) => setCounters(s, a.counters)),
  on(LogOutUserAction, () => initialListeningStats),
);

/** {"last7Days", "earlier7Days", "viewsTrend"} as the statistics selectors compute them. */
export type ViewStatsSlice = ReadonlyMap<string, unknown>;
export const initialViewStats: ViewStatsSlice = empty();
/**
 * The previous statistics are ignored, so a key missing from the payload is gone afterwards. A Map
 * is stored without copying: the sender must not change it after dispatching, or the state would
 * change unnoticed.
 */
export const viewStatsReducer: SliceReducer<ViewStatsSlice> = createReducer<ViewStatsSlice>(
  on(SetViewStatsAction, (_s, a) => (a.stats instanceof Map ? a.stats : new Map(entriesOf(a.stats)))),
  on(LogOutUserAction, () => initialViewStats),
);

/** Kept for the state's shape; nothing fills it. */
export type AllBadgesSlice = ReadonlyMap<string, unknown>;
export const initialAllBadges: AllBadgesSlice = empty();
export const allBadgesReducer: SliceReducer<AllBadgesSlice> = createReducer<AllBadgesSlice>(
  on(LogOutUserAction, () => initialAllBadges),
);

/** Field name → value of the user's document and account ("uid", "name", "imgUrl", "badges", ...). */
export type UserDetailsSlice = ReadonlyMap<string, unknown>;
export const initialUserDetails: UserDetailsSlice = empty();

/**
 * Merges badges into the map kept in the "badges" field: holding s1 and given f1, the field
 * becomes s1 and f1.
 */
function addBadges(details: UserDetailsSlice, badges: Readonly<Record<string, boolean>> | null): UserDetailsSlice {
  const current = details.get('badges');
  const held: Readonly<Record<string, unknown>> = isPlainObject(current) ? current : {};
  const added = Object.entries(badges ?? {});
  // The first test is needed because every() is true for an empty list: without it, an empty
  // payload would leave a missing or malformed field as it is. With it, such a field becomes an
  // empty map.
  if (isPlainObject(current) && added.every(([id, v]) => Object.hasOwn(held, id) && held[id] === v)) return details;
  // A new object is built so that earlier states keep their own badges; for an id in both, the
  // added value wins.
  return withEntry(details, 'badges', { ...held, ...Object.fromEntries(added) });
}

/**
 * Payloads may hold a few fields only, so the updates merge and fields they lack stay. Sign-out is
 * what clears old fields; without it, the next user would inherit them. Badges need addBadges
 * because the ones already held must be kept inside a single field.
 */
export const userDetailsReducer: SliceReducer<UserDetailsSlice> = createReducer<UserDetailsSlice>(
  on(SetUserDetailsAction, (s, a) => withEntries(s, a.userDetails)),
  on(LogOutUserAction, () => initialUserDetails),
  on(CreateUserSuccessMainAction, (s, a) => withEntries(s, a.userDetails)),
  on(UpdateUserSuccessAction, (s, a) => withEntries(s, a.changes)),
  on(UpdateUserImageAction, (s, a) => withEntries(s, a.data)),
  on(AddBadgeSuccessAction, (s, a) => addBadges(s, a.badges)),
);
