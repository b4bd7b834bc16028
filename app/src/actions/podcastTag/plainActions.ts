// Podcast tags, followed tags, interests and search alerts of the user's settings document:
// plain actions, and the rename that refuses to overwrite another tag.
import { defineAction } from '../../store/reducerUtils';
import type { DocMap, MapLike } from '../../store/sliceMaps';
import type { ErrorMap } from '../../store/statusTypes';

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

/** Error key of a refused tag rename. */
export const ERROR_EDIT_PODCAST_TAG = 'errorEditPodcastTag';

/** Error entries of the tag operations, such as a refused rename. */
export const ErrorPodcastTagsAction = defineAction<'ErrorPodcastTagsAction', { errorMap: ErrorMap }>('ErrorPodcastTagsAction');

/** Whether renaming `oldTagKey` to `newTagKey` would land on a different tag that exists already. */
export function podcastTagRenameCollides(tags: ReadonlyMap<string, unknown>, oldTagKey: string, newTagKey: string): boolean {
  return newTagKey !== oldTagKey && tags.has(oldTagKey) && tags.has(newTagKey);
}

/**
 * The plain action for renaming a tag: the rename itself, or, when another tag already has the
 * new key, an error entry that refuses it, since the rename would overwrite that tag. A caller
 * that gets the error entry must not write the rename to the cloud either.
 */
export function renamePodcastTagAction(
  tags: ReadonlyMap<string, unknown>,
  oldTagKey: string,
  newTagKey: string,
): ReturnType<typeof EditPodcastTagsAction> | ReturnType<typeof ErrorPodcastTagsAction> {
  if (podcastTagRenameCollides(tags, oldTagKey, newTagKey)) {
    return ErrorPodcastTagsAction({
      errorMap: {
        [ERROR_EDIT_PODCAST_TAG]: { error: true, code: 'tag-exists', message: 'A tag with this name already exists' },
      },
    });
  }
  return EditPodcastTagsAction({ oldTagKey, newTagKey });
}
