// Podcast tags, followed tags, search alerts, interests and search history.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddPodcastToTagAction,
  AddSearchAlertsAction,
  CreatePodcastTagsAction,
  DeletePodcastTagsAction,
  DeleteSearchAlertsAction,
  EditPodcastTagsAction,
  FetchFollowedTagsAction,
  FetchPodcastTagsAction,
  FetchSearchAlertsAction,
  FollowTagAction,
  RemovePodcastFromTagAction,
  UnfollowTagAction,
  UserInterestsAction,
  podcastTagRenameCollides,
  type FollowedTagInfo,
  type TagPodcasts,
} from '../actions/podcastTag/plainActions';
import {
  AddToSearchHistoryAction,
  ClearSearchHistoryAction,
  FetchSearchHistoryAction,
  RemoveFromSearchHistoryAction,
} from '../actions/search/plainActions';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { keyText, replacedBy, updateEntry, withEntries, withEntry, withoutEntry, type DocMap } from '../store/sliceMaps';

const empty = <V>(): ReadonlyMap<string, V> => new Map<string, V>();

/** Device-local, so it survives a sign-out like the box it mirrors. */
export type SearchHistorySlice = ReadonlyMap<string, Date>;
export const initialSearchHistory: SearchHistorySlice = empty();
export const searchHistoryReducer: SliceReducer<SearchHistorySlice> = createReducer<SearchHistorySlice>(
  on(FetchSearchHistoryAction, (s, a) => replacedBy(s, a.data)),
  on(AddToSearchHistoryAction, (s, a) => withEntries(s, a.data)),
  on(RemoveFromSearchHistoryAction, (s, a) => withoutEntry(s, a.term)),
  on(ClearSearchHistoryAction, (s) => (s.size === 0 ? s : empty())),
);

/** Alert id → the alert's settings (holding the same "id"). */
export type SearchAlertsStateSlice = ReadonlyMap<string, DocMap>;
export const initialSearchAlertsState: SearchAlertsStateSlice = empty();
export const searchAlertsStateReducer: SliceReducer<SearchAlertsStateSlice> = createReducer<SearchAlertsStateSlice>(
  // The payload is the document's whole field: an alert deleted on another device goes.
  on(FetchSearchAlertsAction, (s, a) => replacedBy(s, a.searchAlerts)),
  on(AddSearchAlertsAction, (s, a) => withEntry(s, a.id, a.alert)),
  on(DeleteSearchAlertsAction, (s, a) => withoutEntry(s, a.id)),
  on(LogOutUserAction, () => initialSearchAlertsState),
);

/** Tag key → the podcasts filed under it (collection id as text → true). Keys are opaque. */
export type PodcastTagsSlice = ReadonlyMap<string, TagPodcasts>;
export const initialPodcastTags: PodcastTagsSlice = empty();

function renameTag(tags: PodcastTagsSlice, oldTagKey: string, newTagKey: string): PodcastTagsSlice {
  const podcasts = tags.get(oldTagKey);
  if (podcasts === undefined) return tags;
  // Renaming onto another tag's key would silently destroy that tag: refuse instead.
  if (podcastTagRenameCollides(tags, oldTagKey, newTagKey)) return tags;
  // The tag moves to the end, also when the key stays the same.
  const next = new Map(tags);
  next.delete(oldTagKey);
  next.set(newTagKey, podcasts);
  return next;
}

function addPodcastsToTag(tags: PodcastTagsSlice, tagKey: string, podcasts: TagPodcasts | null): PodcastTagsSlice {
  const current = tags.get(tagKey);
  const added = Object.entries(podcasts ?? {});
  if (current !== undefined && added.every(([id, v]) => Object.hasOwn(current, id) && current[id] === v)) return tags;
  return withEntry(tags, tagKey, { ...current, ...Object.fromEntries(added) });
}

function removePodcastFromTag(tags: PodcastTagsSlice, tagKey: string, collectionId: string | number): PodcastTagsSlice {
  const id = keyText(collectionId);
  return updateEntry(tags, tagKey, (podcasts) => {
    if (!Object.hasOwn(podcasts, id)) return podcasts;
    const rest: Record<string, boolean> = { ...podcasts };
    delete rest[id];
    return rest;
  });
}

export const podcastTagsReducer: SliceReducer<PodcastTagsSlice> = createReducer<PodcastTagsSlice>(
  // The payload is the document's whole "tags" field: it is what the user's tags are now.
  on(FetchPodcastTagsAction, (s, a) => replacedBy(s, a.tags)),
  on(CreatePodcastTagsAction, (s, a) => withEntry(s, a.tagKey, a.podcasts)),
  on(EditPodcastTagsAction, (s, a) => renameTag(s, a.oldTagKey, a.newTagKey)),
  on(DeletePodcastTagsAction, (s, a) => withoutEntry(s, a.tagKey)),
  on(AddPodcastToTagAction, (s, a) => addPodcastsToTag(s, a.tagKey, a.podcasts)),
  on(RemovePodcastFromTagAction, (s, a) => removePodcastFromTag(s, a.tagKey, a.collectionId)),
  on(LogOutUserAction, () => initialPodcastTags),
);

/** Tag id → {"name", "user", "userUID"} of a public tag of another user. */
export type FollowedPodcastTagsSlice = ReadonlyMap<string, FollowedTagInfo>;
export const initialFollowedPodcastTags: FollowedPodcastTagsSlice = empty();
export const followedPodcastTagsReducer: SliceReducer<FollowedPodcastTagsSlice> = createReducer<FollowedPodcastTagsSlice>(
  on(FetchFollowedTagsAction, (s, a) => replacedBy(s, a.followedTags)),
  on(FollowTagAction, (s, a) => withEntry(s, a.tagId, a.tagInfo)),
  on(UnfollowTagAction, (s, a) => withoutEntry(s, a.tagId)),
  on(LogOutUserAction, () => initialFollowedPodcastTags),
);

/** Genre id → true. */
export type UserInterestsSlice = ReadonlyMap<string, boolean>;
export const initialUserInterests: UserInterestsSlice = empty();
export const userInterestsReducer: SliceReducer<UserInterestsSlice> = createReducer<UserInterestsSlice>(
  on(UserInterestsAction, (s, a) => replacedBy(s, a.interestGenres)),
  on(LogOutUserAction, () => initialUserInterests),
);
