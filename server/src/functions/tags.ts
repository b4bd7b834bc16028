/**
 * Shared tags.
 *
 * - `getTagsTrending` (base A, anyone): {"tagResults": [entry]}, the shared tags with the most
 *   followers first (see tags/tagFollowers.ts for an entry's fields); only tags still shared.
 * - `getPublicTag?userUID=&tagID=` (base B, anyone): {"success": true, "tagName", "username",
 *   "collectionIdsMap"} for the owner's tag shared under that number, else {"success": false};
 *   nothing else of the owner's settings leaves.
 * - `followTagTrending?tagId=&tagUserId=&type=follow|unfollow` (base A, signed in): records the
 *   caller's follow or unfollow of the owner's tag; {"success": true, "followers": n}.
 *
 * Values that cannot be a user id, a tag number or a type are answered 400.
 */
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { USER_ID } from '../auth/store.js';
import { STORED_ORIGIN } from '../media/ownAddresses.js';
import { findSharedTag, TAG_NUMBER, userName } from '../tags/sharedTags.js';
import { dropTagFollowsOf, setTagFollowing, trendingTags } from '../tags/tagFollowers.js';
import { FunctionError, registerFunction } from './registry.js';

export const TRENDING_TAGS_LIMIT = 20;

function userId(value: string | undefined, name: string): string {
  if (value === undefined || !USER_ID.test(value)) throw new FunctionError(400, `${name} must name a user.`);
  return value;
}

function tagNumber(value: string | undefined, name: string): string {
  if (value === undefined || !TAG_NUMBER.test(value)) throw new FunctionError(400, `${name} must be a tag's seven-digit number.`);
  return value;
}

registerFunction({
  base: 'us',
  name: 'getTagsTrending',
  method: 'GET',
  auth: 'none',
  handler: ({ ctx }) => ({ tagResults: trendingTags(ctx, TRENDING_TAGS_LIMIT) }),
});

registerFunction({
  base: 'eu',
  name: 'getPublicTag',
  method: 'GET',
  auth: 'none',
  handler: ({ ctx, query }) => {
    const owner = userId(query.userUID, 'userUID');
    const tagId = tagNumber(query.tagID, 'tagID');
    const tag = findSharedTag(ctx, owner, tagId);
    if (!tag) return { success: false };
    return { success: true, tagName: tag.name, username: userName(ctx, owner), collectionIdsMap: tag.podcasts };
  },
});

registerFunction({
  base: 'us',
  name: 'followTagTrending',
  method: 'GET',
  auth: 'required',
  handler: ({ ctx, uid, query }) => {
    const tagId = tagNumber(query.tagId, 'tagId');
    const owner = userId(query.tagUserId, 'tagUserId');
    if (query.type !== 'follow' && query.type !== 'unfollow') throw new FunctionError(400, 'type must be follow or unfollow.');
    // An unfollow is always taken, also of a tag no longer shared; a follow only of a shared one.
    const tag = query.type === 'follow' ? findSharedTag(ctx, owner, tagId) : null;
    if (query.type === 'follow' && !tag) throw new FunctionError(404, 'No tag is shared under this number.');
    return { success: true, followers: setTagFollowing(ctx, uid, owner, tagId, tag, STORED_ORIGIN) };
  },
});

registerAccountCleanup('tagFollowers', dropTagFollowsOf);
