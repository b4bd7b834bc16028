// The user's playlists, followed playlists, loaded playlist contents and the play queue.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  AddGUIDToPlaylistMainAction,
  AddImageToPlaylistMainAction,
  AddPlaylistSuccessAction,
  AddPodcastInAutoPlaylistSuccessAction,
  AddToPlaylistMainAction,
  CollaborativePlaylistAction,
  DeleteAllFromPlaylistAction,
  DeleteFromPlaylistMainAction,
  DeleteGUIDFromPlaylistMainAction,
  DeletePlaylistMainAction,
  DeletePlaylistSuccessAction,
  DeletePodcastInAutoPlaylistSuccessAction,
  EditAutoPlaylistSuccessAction,
  EditPlaylistSuccessAction,
  EpisodeOrdinalityChangedAction,
  FetchFollowedPlaylistsAction,
  FetchPlaylistsAction,
  FetchPlaylistsMainAction,
  FollowPlaylistAction,
  PlaylistSortOrderChangedAction,
  UncollaborativePlaylistAction,
  UnfollowPlaylistAction,
  type PlaylistDocument,
} from '../actions/playlist/plainActions';
import {
  AddToQueueMainAction,
  DeleteAllFromQueueAction,
  DeleteFromQueueMainAction,
  EpisodeOrdinalityChangedQueueAction,
  FetchQueueMainAction,
  UpdateAutoQueueMainAction,
} from '../actions/queue/plainActions';
import type { PlaylistMain } from '../models/PlaylistMain';
import type { PodcastEpisode } from '../models/PodcastEpisode';
import { mergeDeep } from './mergeDeep';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import {
  entriesOf,
  isPlainObject,
  keyText,
  replacedBy,
  updateEntry,
  withEntries,
  withEntry,
  withoutEntry,
  type DocMap,
  type MapLike,
} from '../store/sliceMaps';

/**
 * Each call makes a new map, so slices with different value types do not share one instance.
 */
const empty = <V>(): ReadonlyMap<string, V> => new Map<string, V>();

/** A plain-object field of a document, or an empty one when it is missing or of another kind. */
const mapField = (doc: DocMap, field: string): Readonly<Record<string, unknown>> => {
  // Documents are loosely typed, so a field may hold null, an array or text. Callers get a map
  // they can spread and look keys up in, but must not change it, as it may be the document's own
  // object.
  const v = doc[field];
  return isPlainObject(v) ? v : {};
};

/** `doc` without `fields`; the same document when it has none of them. */
function withoutFields(doc: PlaylistDocument, ...fields: string[]): PlaylistDocument {
  // Returning the same document lets the caller leave the slice untouched; a copy without any
  // removed field would count as a change.
  if (!fields.some((f) => Object.hasOwn(doc, f))) return doc;
  const next: Record<string, unknown> = { ...doc };
  for (const f of fields) delete next[f];
  return next;
}

// ---------------------------------------------------------------------------------------------
// userPlaylists: playlist id → the playlist's document.

export type FollowedPlaylistsSlice = ReadonlyMap<string, boolean>;
export const initialFollowedPlaylists: FollowedPlaylistsSlice = empty();
export const followedPlaylistsReducer: SliceReducer<FollowedPlaylistsSlice> = createReducer<FollowedPlaylistsSlice>(
  // The settings document's whole field: a playlist unfollowed on another device goes.
  on(FetchFollowedPlaylistsAction, (s, a) => replacedBy(s, a.followedPlaylistIds)),
  on(FollowPlaylistAction, (s, a) => withEntry(s, a.playlistId, true)),
  on(UnfollowPlaylistAction, (s, a) => withoutEntry(s, a.playlistId)),
  on(LogOutUserAction, () => initialFollowedPlaylists),
);

export type UserPlaylistsSlice = ReadonlyMap<string, PlaylistDocument>;
export const initialUserPlaylists: UserPlaylistsSlice = empty();

/**
 * Lays the fetched documents over the held ones and then, if the owner is given, removes that
 * owner's playlists missing from the payload. With `p1` and `p3` owned by 'me' and a payload of
 * only `p1`, `p3` goes; a playlist owned by somebody else stays. An empty payload with an owner
 * removes everything held for that owner.
 */
function applyPlaylists(
  playlists: UserPlaylistsSlice,
  data: MapLike<PlaylistDocument> | null,
  ownerUid: string | null | undefined,
): UserPlaylistsSlice {
  const merged = withEntries(playlists, data);
  // Without an owner the payload may be only part of the playlists, so an id missing from it says
  // nothing about deletion.
  if (ownerUid === null || ownerUid === undefined) return merged;
  const present = new Set(entriesOf(data).map(([id]) => id));
  const gone = [...merged].filter(([id, doc]) => !present.has(id) && doc['userID'] === ownerUid);
  if (gone.length === 0) return merged;
  // `merged` can be the very slice passed in when the payload brought nothing new, so the removals
  // need their own copy.
  const next = new Map(merged);
  for (const [id] of gone) next.delete(id);
  return next;
}

/**
 * Replaces the podcasts of an automatic playlist and, if one is sent, its sort order. A playlist
 * that is not held is left out, as `updateEntry` changes only existing entries.
 */
function editAutoPlaylist(
  playlists: UserPlaylistsSlice,
  playlistId: string,
  podcastsInfo: DocMap,
  advancedSortOrder: string | null,
): UserPlaylistsSlice {
  return updateEntry(playlists, playlistId, (doc) => {
    const next: Record<string, unknown> = { ...doc };
    // The field is set again below, so taking it out first only decides its place: it ends up as
    // the last key.
    delete next['podcastsInfo'];
    // Null in the payload means the order was not changed, so the document's own value is used. If
    // that is missing too, the field is written as null.
    next['advancedSortOrder'] = advancedSortOrder ?? doc['advancedSortOrder'] ?? null;
    // Replaced whole: podcasts missing from the payload leave the playlist.
    next['podcastsInfo'] = podcastsInfo;
    return next;
  });
}

/**
 * Adds podcasts to those already there. An id that exists gets the new value whole, without
 * merging its inner fields.
 */
function addAutoPodcasts(playlists: UserPlaylistsSlice, playlistId: string, podcastsInfo: DocMap): UserPlaylistsSlice {
  return updateEntry(playlists, playlistId, (doc) => {
    const info = mapField(doc, 'podcastsInfo');
    const added = Object.entries(podcastsInfo ?? {});
    // Values are compared by reference, so an equal but newly built entry still counts as a
    // change. The first test matters when the field is missing: even an empty payload then gives
    // the document a `podcastsInfo` map.
    if (isPlainObject(doc['podcastsInfo']) && added.every(([id, v]) => Object.hasOwn(info, id) && info[id] === v)) {
      return doc;
    }
    return { ...doc, podcastsInfo: { ...info, ...Object.fromEntries(added) } };
  });
}

function deleteAutoPodcast(playlists: UserPlaylistsSlice, playlistId: string, collectionId: string | number) {
  // The id may come as a number, while the map has text keys: 1 has to find '1'.
  const id = keyText(collectionId);
  return updateEntry(playlists, playlistId, (doc) => {
    const info = mapField(doc, 'podcastsInfo');
    if (!Object.hasOwn(info, id)) return doc;
    const rest: Record<string, unknown> = { ...info };
    delete rest[id];
    return { ...doc, podcastsInfo: rest };
  });
}

/**
 * Null means there is no usable list, which is different from an empty one: `addGuid` then starts
 * a new list, and `deleteGuid` leaves the document alone.
 */
const guidArray = (doc: PlaylistDocument): readonly unknown[] | null => {
  const v = doc['guidEpisodeArray'];
  return Array.isArray(v) ? (v as readonly unknown[]) : null;
};

/** The guid joins the playlist's episodes once; adding it again changes nothing. */
function addGuid(playlists: UserPlaylistsSlice, playlistId: string, guid: string): UserPlaylistsSlice {
  return updateEntry(playlists, playlistId, (doc) => {
    const guids = guidArray(doc);
    // With no list the optional call gives undefined, so the code goes on and creates a list
    // holding just this guid.
    if (guids?.includes(guid)) return doc;
    return { ...doc, guidEpisodeArray: [...(guids ?? []), guid] };
  });
}

function deleteGuid(playlists: UserPlaylistsSlice, playlistId: string, guid: string): UserPlaylistsSlice {
  return updateEntry(playlists, playlistId, (doc) => {
    const guids = guidArray(doc);
    // `filter` builds a new array even when it removes nothing, so the lookup comes first to keep
    // the document's identity.
    if (guids === null || !guids.includes(guid)) return doc;
    return { ...doc, guidEpisodeArray: guids.filter((g) => g !== guid) };
  });
}

/**
 * There is no check for equal values here: each call on a held playlist builds a new document,
 * even with the same file name.
 */
function addImage(playlists: UserPlaylistsSlice, playlistId: string, fileName: string, time: Date) {
  return updateEntry(playlists, playlistId, (doc) => ({ ...doc, imageName: fileName, imageUpdateTime: time }));
}

function collaborate(playlists: UserPlaylistsSlice, playlistId: string, uid: string): UserPlaylistsSlice {
  // A playlist that is not held yet gets an entry holding only its collaborators; its document
  // fills it in when it loads.
  const doc = playlists.get(playlistId) ?? {};
  // Unlike the other edits this one ends in `withEntry`, because `updateEntry` would skip an id
  // that is not held and the join would be lost.
  const collaborators = mapField(doc, 'collaborators');
  if (playlists.has(playlistId) && collaborators[uid] === true) return playlists;
  return withEntry(playlists, playlistId, { ...doc, collaborators: { ...collaborators, [uid]: true } });
}

/**
 * Removes the key whatever its value. After the last collaborator leaves, an empty map remains,
 * and an unknown playlist gets no entry, in contrast to joining.
 */
function uncollaborate(playlists: UserPlaylistsSlice, playlistId: string, uid: string): UserPlaylistsSlice {
  return updateEntry(playlists, playlistId, (doc) => {
    const collaborators = mapField(doc, 'collaborators');
    if (!Object.hasOwn(collaborators, uid)) return doc;
    const rest: Record<string, unknown> = { ...collaborators };
    delete rest[uid];
    return { ...doc, collaborators: rest };
  });
}

/**
 * An added playlist replaces an entry of the same id whole, while an edit is merged deeply, so an
 * edit payload needs only the changed fields and cannot remove one by leaving it out.
 * `DeleteAllFromPlaylistAction` is also handled by `userPlaylistsMainReducer`, so one dispatch
 * empties both the document's guids and the loaded episodes; `podcastsInfo` stays.
 */
export const userPlaylistsReducer: SliceReducer<UserPlaylistsSlice> = createReducer<UserPlaylistsSlice>(
  on(FetchPlaylistsAction, (s, a) => applyPlaylists(s, a.playlistsData, a.ownerUid)),
  on(AddPlaylistSuccessAction, (s, a) => withEntries(s, a.userPlaylist)),
  on(EditPlaylistSuccessAction, (s, a) => mergeDeep(s, a.userPlaylist)),
  on(EditAutoPlaylistSuccessAction, (s, a) => editAutoPlaylist(s, a.playlistId, a.podcastsInfo, a.advancedSortOrder)),
  on(AddPodcastInAutoPlaylistSuccessAction, (s, a) => addAutoPodcasts(s, a.playlistId, a.podcastsInfo)),
  on(DeletePodcastInAutoPlaylistSuccessAction, (s, a) => deleteAutoPodcast(s, a.playlistId, a.collectionId)),
  on(DeletePlaylistSuccessAction, (s, a) => withoutEntry(s, a.playlistId)),
  on(AddGUIDToPlaylistMainAction, (s, a) => addGuid(s, a.playlistId, a.guid)),
  on(AddImageToPlaylistMainAction, (s, a) => addImage(s, a.playlistId, a.fileName, a.time)),
  on(DeleteGUIDFromPlaylistMainAction, (s, a) => deleteGuid(s, a.playlistId, a.guid)),
  on(DeleteAllFromPlaylistAction, (s, a) =>
    updateEntry(s, a.playlistId, (doc) => withoutFields(doc, 'guidEpisodeArray', 'podcastsSuperset')),
  ),
  on(CollaborativePlaylistAction, (s, a) => collaborate(s, a.firestoreId, a.uid)),
  on(UncollaborativePlaylistAction, (s, a) => uncollaborate(s, a.firestoreId, a.uid)),
  on(LogOutUserAction, () => initialUserPlaylists),
);

// ---------------------------------------------------------------------------------------------
// userPlaylistsMain: playlist id → its loaded sort order and episodes.

export type UserPlaylistsMainSlice = ReadonlyMap<string, PlaylistMain>;
export const initialUserPlaylistsMain: UserPlaylistsMainSlice = empty();

/**
 * Episodes without a guid all share one key, so a second one takes the place of the first in a
 * playlist or the queue.
 */
const guidOf = (episode: PodcastEpisode): string => episode.guid ?? '';

/**
 * Works only on a playlist that is already loaded; otherwise the slice stays as it is, and no
 * entry appears that holds just this episode.
 */
function addEpisode(main: UserPlaylistsMainSlice, playlistId: string, episode: PodcastEpisode) {
  return updateEntry(main, playlistId, (playlist) => {
    const guid = guidOf(episode);
    // Only the very same object counts as already there. Another object with the same guid
    // replaces the old one, so newer episode data gets in.
    if (playlist.episodes[guid] === episode && Object.hasOwn(playlist.episodes, guid)) return playlist;
    return playlist.copyWith({ episodes: { ...playlist.episodes, [guid]: episode } });
  });
}

function deleteEpisode(main: UserPlaylistsMainSlice, playlistId: string, guid: string) {
  return updateEntry(main, playlistId, (playlist) => {
    if (!Object.hasOwn(playlist.episodes, guid)) return playlist;
    // The old playlist may still be in use by readers of the previous slice, so the key is deleted
    // from a copy.
    const rest = { ...playlist.episodes };
    delete rest[guid];
    return playlist.copyWith({ episodes: rest });
  });
}

function reorderEpisode(main: UserPlaylistsMainSlice, playlistId: string, guid: string, ordinalityDate: number) {
  return updateEntry(main, playlistId, (playlist) => {
    // The own-key check keeps a guid that matches an inherited name, such as 'constructor', from
    // being taken for an episode.
    const episode = Object.hasOwn(playlist.episodes, guid) ? playlist.episodes[guid] : undefined;
    if (episode === undefined || episode.ordinalityDate === ordinalityDate) return playlist;
    // Two copies are made, of the playlist and of the moved episode; the other episodes stay the
    // same objects, and their ordinalities are not renumbered.
    return playlist.copyWith({ episodes: { ...playlist.episodes, [guid]: episode.copyWith({ ordinalityDate }) } });
  });
}

/**
 * Contents stay in memory until the playlist is dropped or the user signs out; a fetch adds or
 * replaces by id and removes none. A null sort order is ignored, so it cannot clear the one
 * already set.
 */
export const userPlaylistsMainReducer: SliceReducer<UserPlaylistsMainSlice> = createReducer<UserPlaylistsMainSlice>(
  on(FetchPlaylistsMainAction, (s, a) => withEntries(s, a.playlistObj)),
  on(AddToPlaylistMainAction, (s, a) => addEpisode(s, a.playlistId, a.addedEpisode)),
  on(DeleteFromPlaylistMainAction, (s, a) => deleteEpisode(s, a.playlistId, a.guid)),
  on(DeletePlaylistMainAction, (s, a) => withoutEntry(s, a.playlistId)),
  on(DeleteAllFromPlaylistAction, (s, a) =>
    updateEntry(s, a.playlistId, (p) => (Object.keys(p.episodes).length === 0 ? p : p.copyWith({ episodes: {} }))),
  ),
  on(EpisodeOrdinalityChangedAction, (s, a) => reorderEpisode(s, a.playlistId, a.guid, a.ordinalityDate)),
  on(PlaylistSortOrderChangedAction, (s, a) =>
    updateEntry(s, a.playlistId, (p) =>
      a.sortOrder === null || a.sortOrder === p.sortOrder ? p : p.copyWith({ sortOrder: a.sortOrder }),
    ),
  ),
  on(LogOutUserAction, () => initialUserPlaylistsMain),
);

// ---------------------------------------------------------------------------------------------
// The play queue.

/** Guid → queued episode; shown sorted by `ordinalityDate`. */
export type EpisodesManualQueueSlice = ReadonlyMap<string, PodcastEpisode>;
export const initialEpisodesManualQueue: EpisodesManualQueueSlice = empty();
/**
 * Adding an episode whose guid is already queued replaces it at its old place in the map. Moving
 * one changes only its `ordinalityDate`, so the map's own order must not be read as the play
 * order.
 */
export const episodesManualQueueReducer: SliceReducer<EpisodesManualQueueSlice> = createReducer<EpisodesManualQueueSlice>(
  // The payload is the queue document's whole manual queue: what another device removed goes.
  on(FetchQueueMainAction, (s, a) => replacedBy(s, a.episodes)),
  on(AddToQueueMainAction, (s, a) => withEntry(s, guidOf(a.addedEpisode), a.addedEpisode)),
  on(DeleteFromQueueMainAction, (s, a) => withoutEntry(s, a.guid)),
  on(DeleteAllFromQueueAction, (s) => (s.size === 0 ? s : empty())),
  on(EpisodeOrdinalityChangedQueueAction, (s, a) =>
    updateEntry(s, a.guid, (e) => (e.ordinalityDate === a.ordinalityDate ? e : e.copyWith({ ordinalityDate: a.ordinalityDate }))),
  ),
  on(LogOutUserAction, () => initialEpisodesManualQueue),
);

/** The automatic queue in play order. */
export type EpisodesAutoQueueSlice = readonly PodcastEpisode[];
export const initialEpisodesAutoQueue: EpisodesAutoQueueSlice = [];
/**
 * The payload array itself becomes the state, so whoever dispatched it must not change it
 * afterwards. Nothing is merged, and an empty array clears the queue.
 */
export const episodesAutoQueueReducer: SliceReducer<EpisodesAutoQueueSlice> = createReducer<EpisodesAutoQueueSlice>(
  on(UpdateAutoQueueMainAction, (_s, a) => a.episodes),
  on(LogOutUserAction, () => initialEpisodesAutoQueue),
);
