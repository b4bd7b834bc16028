/**
 * Settings of automatic sharing to the user's microblog account (OAuth 2.0 with PKCE, then posts
 * on the user's behalf). With `TWITTER_CLIENT_ID` and `TWITTER_CLIENT_SECRET` both set, users
 * authorize the real service and posts go there; without them, the authorization is this
 * server's own consent page, plainly marked as a local stand-in, and posts go to an outbox file.
 * The id and the secret stay on the server: the app only ever gets the authorization address.
 */
import { url, value } from '../auth/providers/settings.js';

export interface ShareSettings {
  /** True when no real client is configured. */
  readonly local: boolean;
  readonly clientId: string;
  readonly clientSecret: string | undefined;
  /** The service's authorization page. */
  readonly authorizeUrl: string;
  /** Base of its API: the token endpoint and the posts endpoint are below it. */
  readonly apiUrl: string;
}

/** The client id the local consent page is asked for (no secret). */
export const LOCAL_SHARE_CLIENT_ID = 'velmorin-local-share-client';

export function loadShareSettings(env: NodeJS.ProcessEnv = process.env): ShareSettings {
  const clientId = value(env, 'TWITTER_CLIENT_ID');
  const clientSecret = value(env, 'TWITTER_CLIENT_SECRET');
  if (clientId !== undefined && clientSecret !== undefined)
    return {
      local: false,
      clientId,
      clientSecret,
      authorizeUrl: url(env, 'TWITTER_AUTHORIZE_URL', 'https://twitter.com/i/oauth2/authorize'),
      apiUrl: url(env, 'TWITTER_API_URL', 'https://api.twitter.com'),
    };
  return { local: true, clientId: LOCAL_SHARE_CLIENT_ID, clientSecret: undefined, authorizeUrl: '', apiUrl: '' };
}
