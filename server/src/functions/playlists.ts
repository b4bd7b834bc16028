/**
 * The playlist functions (base B). Every one takes the caller from the verified token where it
 * needs one, and answers bad input and refusals with a 4xx status and
 * {"success": false, "error": text, "message": text}, never a server error.
 *
 * - `playlistCollaborateToggle?key=&collaborate=true|false` (signed in): joins or leaves the
 *   playlist of the collaboration key, only for the caller; {firestoreId}.
 * - `collaboratorsByKey?key=` (anyone, rate-limited): {success, collaborators: [{uid, username, userUID}]}.
 * - `playlistByKey?key=` (anyone, rate-limited): {firestoreId, playlistData, playlistEpisodeData}.
 * - `getCollaboratePlaylists` (signed in): {success, userPlaylists: {id: document}} of the
 *   playlists the caller collaborates on.
 * - `incrementPlaylistFollowers?firestoreId=&increment=true|false` (signed in): follows or
 *   unfollows; {success, followerCount}.
 * - `sendWebsiteLinkEmail?firestoreId=` (the owner): sends the link for review; {success}.
 * - `uploadPlaylistImage?firestoreId=` (the owner, POST {"encodedImage": base64}) and
 *   `deletePlaylistImage?firestoreId=` (the owner): {success, fileName, message} and {success}.
 * - `pendingPlaylistWebsites` and `decidePlaylistWebsite` (POST {playlistId, approve, label?}):
 *   the staff tool's, with the admin key as bearer token.
 */
import { carriesAdminKey } from '../auth/adminKey.js';
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { takeRequestAllowance, type RequestLimit } from '../auth/rateLimit.js';
import { canRead } from '../rules/index.js';
import { documentStore } from '../db/store.js';
import { jsonOfData, type JsonValue } from '../db/json.js';
import { deleteAccountPlaylists } from '../playlists/accountPlaylists.js';
import {
  collaboratorsByKey,
  joinPlaylist,
  leavePlaylist,
  playlistByKey,
  playlistsCollaboratedOn,
} from '../playlists/collaboration.js';
import { setPlaylistFollowing } from '../playlists/followers.js';
import { removePlaylistImage, storePlaylistImage } from '../playlists/images.js';
import { PlaylistRefusal, checkCollaborationKey, checkFlag, checkPlaylistId, readPlaylist } from '../playlists/playlists.js';
import { decideWebsite, pendingWebsites, requestWebsiteReview } from '../playlists/websiteReview.js';
import { registerFunction, type FunctionAuth, type FunctionCall } from './registry.js';

/** Look-ups by collaboration key that one caller address may make a minute (keys are capabilities). */
export const KEY_LOOKUP_LIMIT: RequestLimit = { name: 'playlistKeyLookups', max: 30, windowMs: 60_000 };

/** Answers a refusal as a 4xx with its text; anything else is the router's to answer. */
function refusing<A extends FunctionAuth>(
  handler: (call: FunctionCall<A>) => unknown,
): (call: FunctionCall<A>) => Promise<unknown> {
  return async (call) => {
    try {
      return await handler(call);
    } catch (err) {
      if (!(err instanceof PlaylistRefusal)) throw err;
      return call.reply.code(err.status).send({ success: false, error: err.message, message: err.message });
    }
  };
}

function keyLookup(call: FunctionCall): string {
  if (!takeRequestAllowance(call.ctx, KEY_LOOKUP_LIMIT, call.request.ip))
    throw new PlaylistRefusal(429, 'Too many requests; please try again in a minute.');
  return checkCollaborationKey(call.query.key);
}

function adminOnly(call: FunctionCall): void {
  if (!carriesAdminKey(call.ctx, call.request.headers.authorization))
    throw new PlaylistRefusal(401, 'The admin key is missing or wrong.');
}

registerFunction({
  base: 'eu',
  name: 'playlistCollaborateToggle',
  method: 'GET',
  auth: 'required',
  handler: refusing(({ ctx, uid, query }) => {
    const key = checkCollaborationKey(query.key);
    return checkFlag(query.collaborate, 'collaborate') ? joinPlaylist(ctx, uid, key) : leavePlaylist(ctx, uid, key);
  }),
});

registerFunction({
  base: 'eu',
  name: 'collaboratorsByKey',
  method: 'GET',
  auth: 'none',
  handler: refusing((call) => ({ success: true, collaborators: collaboratorsByKey(call.ctx, keyLookup(call)) })),
});

registerFunction({
  base: 'eu',
  name: 'playlistByKey',
  method: 'GET',
  auth: 'none',
  handler: refusing((call) => playlistByKey(call.ctx, keyLookup(call))),
});

registerFunction({
  base: 'eu',
  name: 'getCollaboratePlaylists',
  method: 'GET',
  auth: 'required',
  handler: ({ ctx, uid }) => {
    const userPlaylists: { [id: string]: { [key: string]: JsonValue } } = {};
    for (const d of playlistsCollaboratedOn(ctx, uid)) userPlaylists[d.id] = jsonOfData(d.data);
    return { success: true, userPlaylists };
  },
});

registerFunction({
  base: 'eu',
  name: 'incrementPlaylistFollowers',
  method: 'GET',
  auth: 'required',
  handler: refusing(({ ctx, uid, token, query }) => {
    const id = checkPlaylistId(query.firestoreId);
    const following = checkFlag(query.increment, 'increment');
    // Only a playlist the caller may see can be followed; unfollowing is always possible, also
    // once the playlist is gone or private.
    if (following) {
      const playlist = readPlaylist(ctx, id);
      const auth = { uid, signInProvider: token.signInProvider, emailVerified: token.emailVerified };
      if (!canRead(auth, { path: playlist.path, fields: playlist.fields }, documentStore(ctx)))
        throw new PlaylistRefusal(403, 'This playlist cannot be followed.');
    }
    return { success: true, followerCount: setPlaylistFollowing(ctx, uid, id, following) };
  }),
});

registerFunction({
  base: 'eu',
  name: 'sendWebsiteLinkEmail',
  method: 'GET',
  auth: 'required',
  handler: refusing(({ ctx, uid, query }) => {
    requestWebsiteReview(ctx, uid, checkPlaylistId(query.firestoreId));
    return { success: true };
  }),
});

registerFunction({
  base: 'eu',
  name: 'uploadPlaylistImage',
  method: 'POST',
  auth: 'required',
  handler: refusing(({ ctx, uid, query, body }) => {
    const id = checkPlaylistId(query.firestoreId);
    const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    return storePlaylistImage(ctx, uid, id, b.encodedImage);
  }),
});

registerFunction({
  base: 'eu',
  name: 'deletePlaylistImage',
  method: 'GET',
  auth: 'required',
  handler: refusing(({ ctx, uid, query }) => {
    removePlaylistImage(ctx, uid, checkPlaylistId(query.firestoreId));
    return { success: true };
  }),
});

registerFunction({
  base: 'eu',
  name: 'pendingPlaylistWebsites',
  method: 'GET',
  auth: 'none',
  handler: refusing((call) => {
    adminOnly(call);
    return { success: true, pending: pendingWebsites(call.ctx) };
  }),
});

registerFunction({
  base: 'eu',
  name: 'decidePlaylistWebsite',
  method: 'POST',
  auth: 'none',
  handler: refusing((call) => {
    adminOnly(call);
    const b = call.body !== null && typeof call.body === 'object' ? (call.body as Record<string, unknown>) : {};
    if (typeof b.approve !== 'boolean') throw new PlaylistRefusal(400, '"approve" must be true or false.');
    if (b.label !== undefined && typeof b.label !== 'string') throw new PlaylistRefusal(400, '"label" must be a text.');
    decideWebsite(call.ctx, checkPlaylistId(typeof b.playlistId === 'string' ? b.playlistId : undefined), b.approve, b.label);
    return { success: true };
  }),
});

registerAccountCleanup('playlists', (ctx, uid) => deleteAccountPlaylists(ctx, uid));
