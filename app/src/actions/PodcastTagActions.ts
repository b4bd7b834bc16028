// Podcast tags, followed tags, interests and search alerts of the user's settings document.
import { defineAction } from '../reducers/reducerUtils';
import type { DocMap, MapLike } from '../reducers/sliceMaps';

/** Podcasts filed under one tag: collection id (text) → true. */
export type TagPodcasts = Readonly<Record<string, boolean>>;
/** A followed public tag of another user. */
export type FollowedTagInfo = Readonly<{ name: string; user: string; userUID: string }> & DocMap;

/** The whole "tags" field of the settings document: it replaces the tags held. */
export const FetchPodcastTagsAction = defineAction<'FetchPodcastTagsAction', { tags: MapLike<TagPodcasts> | null }>(
  'FetchPodcastTagsAction',
);
export const CreatePodcastTagsAction = defineAction<'CreatePodcastTagsAction', { tagKey: string; podcasts: TagPodcasts }>(
  'CreatePodcastTagsAction',
);
export const EditPodcastTagsAction = defineAction<'EditPodcastTagsAction', { oldTagKey: string; newTagKey: string }>(
  'EditPodcastTagsAction',
);
export const DeletePodcastTagsAction = defineAction<'DeletePodcastTagsAction', { tagKey: string }>('DeletePodcastTagsAction');
export const AddPodcastToTagAction = defineAction<'AddPodcastToTagAction', { tagKey: string; podcasts: TagPodcasts }>(
  'AddPodcastToTagAction',
);
export const RemovePodcastFromTagAction = defineAction<
  'RemovePodcastFromTagAction',
  { tagKey: string; collectionId: string | number }
>('RemovePodcastFromTagAction');

/** The whole "followedTags" field of the settings document: it replaces the followed tags held. */
export const FetchFollowedTagsAction = defineAction<'FetchFollowedTagsAction', { followedTags: MapLike<FollowedTagInfo> | null }>(
  'FetchFollowedTagsAction',
);
export const FollowTagAction = defineAction<'FollowTagAction', { tagId: string; tagInfo: FollowedTagInfo }>('FollowTagAction');
export const UnfollowTagAction = defineAction<'UnfollowTagAction', { tagId: string }>('UnfollowTagAction');

/** The whole "searchAlerts" field of the settings document: it replaces the alerts held. */
export const FetchSearchAlertsAction = defineAction<'FetchSearchAlertsAction', { searchAlerts: MapLike<DocMap> | null }>(
  'FetchSearchAlertsAction',
);
export const AddSearchAlertsAction = defineAction<'AddSearchAlertsAction', { id: string; alert: DocMap }>(
  'AddSearchAlertsAction',
);
export const DeleteSearchAlertsAction = defineAction<'DeleteSearchAlertsAction', { id: string }>('DeleteSearchAlertsAction');

/** The user's interests: genre id → true; replaces the interests held. */
export const UserInterestsAction = defineAction<'UserInterestsAction', { interestGenres: MapLike<boolean> | null }>(
  'UserInterestsAction',
);
