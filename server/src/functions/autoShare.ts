/**
 * Automatic sharing of played episodes on the user's microblog account (see share/):
 *   autoShareAuthorize (POST)  a fresh authorization for the caller -> {"url"}, the page the app opens
 *   autoShareTweet (GET guid, type)  shares an episode the caller marked as played, when their
 *                              settings ask for it; {"success": false} when they do not
 */
import { registerAccountCleanup } from '../auth/accountCleanup.js';
import { publicBaseUrl } from '../http/serverAddress.js';
import { authorizationUrl, beginAuthorization, forgetSharing } from '../share/authorization.js';
import { ShareServiceError } from '../share/client.js';
import { forgetPosts, PLAYED, sharePlayedEpisode } from '../share/posts.js';
import { FunctionError, registerFunction } from './registry.js';

registerFunction({
  base: 'us',
  name: 'autoShareAuthorize',
  method: 'POST',
  auth: 'required',
  handler: ({ ctx, uid, request }) => {
    const pending = beginAuthorization(ctx, uid);
    return { url: authorizationUrl(ctx, publicBaseUrl(request.server, ctx), pending) };
  },
});

registerFunction({
  base: 'us',
  name: 'autoShareTweet',
  method: 'GET',
  auth: 'required',
  handler: async ({ ctx, uid, query, request }) => {
    const guid = query.guid;
    if (!guid) throw new FunctionError(400, 'The episode guid is missing.');
    if (guid.length > 2000) throw new FunctionError(400, 'The episode guid is too long.');
    // Only played marks are shared: nothing in the app asks for favourites.
    if (query.type !== PLAYED) return { success: false };
    try {
      const outcome = await sharePlayedEpisode(ctx, uid, guid, publicBaseUrl(request.server, ctx));
      switch (outcome.kind) {
        case 'off':
          return { success: false };
        case 'unknownEpisode':
          throw new FunctionError(404, 'No episode of the catalogue has this guid.');
        case 'alreadyShared':
          return { success: false, alreadyShared: true };
        case 'outbox':
          return { success: true, outbox: true, text: outcome.text };
        case 'posted':
          return { success: true, id: outcome.id, text: outcome.text };
      }
    } catch (err) {
      if (err instanceof ShareServiceError) throw new FunctionError(502, err.message, 'UNAVAILABLE');
      throw err;
    }
  },
});

registerAccountCleanup('autoShare', (ctx, uid) => {
  forgetSharing(ctx, uid);
  forgetPosts(ctx, uid);
});
