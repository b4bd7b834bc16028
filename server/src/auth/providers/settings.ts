/**
 * Settings of the sign-in providers (Google, Facebook, Twitter). A provider whose client id and
 * secret are both set is the real one, reached at its public endpoints (each may be moved by a
 * setting of its own); a provider without them is served by this server's local stand-in
 * (auth/localProvider/), under the same flows. Secrets stay on the server: the app never sees a
 * client id, a secret or an endpoint.
 */

/** The provider keys the app names them by. */
export type ProviderKey = 'google' | 'fb' | 'twitter';
export const PROVIDER_KEYS: readonly ProviderKey[] = ['google', 'fb', 'twitter'];

/** The identity service's provider ids, as tokens and account records carry them. */
export const PROVIDER_IDS: Readonly<Record<ProviderKey, string>> = {
  google: 'google.com',
  fb: 'facebook.com',
  twitter: 'twitter.com',
};

/** The path segment of each provider's local stand-in, below /oauth/. */
export const LOCAL_SEGMENT: Readonly<Record<ProviderKey, string>> = { google: 'google', fb: 'facebook', twitter: 'twitter' };

export interface GoogleSettings {
  readonly local: boolean;
  readonly clientId: string;
  /** Undefined for the local stand-in, whose secret is made when the server starts. */
  readonly clientSecret: string | undefined;
  readonly authorizeUrl: string;
  readonly tokenUrl: string;
  readonly certsUrl: string;
  /** Issuers an ID token may name. */
  readonly issuers: readonly string[];
}

export interface FacebookSettings {
  readonly local: boolean;
  readonly appId: string;
  readonly appSecret: string | undefined;
  readonly dialogUrl: string;
  /** The Graph API base, with its version (".../v10.0"). */
  readonly graphUrl: string;
}

export interface TwitterSettings {
  readonly local: boolean;
  readonly consumerKey: string;
  readonly consumerSecret: string | undefined;
  /** Base of the OAuth 1.0a and account endpoints. */
  readonly apiUrl: string;
}

export interface ProviderSettings {
  readonly google: GoogleSettings;
  readonly fb: FacebookSettings;
  readonly twitter: TwitterSettings;
}

/** Where the stand-ins are reached; the real endpoints below replace these when a provider is configured. */
export const LOCAL_PLACEHOLDER = 'local:';

/** Issuer of the local Google stand-in's ID tokens. */
export const LOCAL_GOOGLE_ISSUER = 'velmorin-local-google';

/** Client ids the app is registered under at the local stand-ins (they are not secrets). */
export const LOCAL_CLIENT_IDS: Readonly<Record<ProviderKey, string>> = {
  google: 'velmorin-local-google-client',
  fb: '100000000000001',
  twitter: 'velmorinLocalConsumerKey0',
};

/** A setting's text, trimmed; undefined when unset or blank. */
export function value(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

/** An address setting without its trailing slashes. */
export function url(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  return (value(env, name) ?? fallback).replace(/\/+$/, '');
}

/** Reads the provider settings from the environment. */
export function loadProviderSettings(env: NodeJS.ProcessEnv = process.env): ProviderSettings {
  const googleId = value(env, 'GOOGLE_CLIENT_ID');
  const googleSecret = value(env, 'GOOGLE_CLIENT_SECRET');
  const googleReal = googleId !== undefined && googleSecret !== undefined;
  const fbId = value(env, 'FACEBOOK_APP_ID');
  const fbSecret = value(env, 'FACEBOOK_APP_SECRET');
  const fbReal = fbId !== undefined && fbSecret !== undefined;
  const twKey = value(env, 'TWITTER_CONSUMER_KEY');
  const twSecret = value(env, 'TWITTER_CONSUMER_SECRET');
  const twReal = twKey !== undefined && twSecret !== undefined;
  return {
    google: googleReal
      ? {
          local: false,
          clientId: googleId,
          clientSecret: googleSecret,
          authorizeUrl: url(env, 'GOOGLE_AUTHORIZE_URL', 'https://accounts.google.com/o/oauth2/v2/auth'),
          tokenUrl: url(env, 'GOOGLE_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
          certsUrl: url(env, 'GOOGLE_CERTS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
          issuers: (value(env, 'GOOGLE_ISSUER') ?? 'https://accounts.google.com,accounts.google.com').split(','),
        }
      : {
          local: true,
          clientId: LOCAL_CLIENT_IDS.google,
          clientSecret: undefined,
          authorizeUrl: `${LOCAL_PLACEHOLDER}/oauth/google/o/oauth2/v2/auth`,
          tokenUrl: `${LOCAL_PLACEHOLDER}/oauth/google/token`,
          certsUrl: `${LOCAL_PLACEHOLDER}/oauth/google/certs`,
          issuers: [LOCAL_GOOGLE_ISSUER],
        },
    fb: fbReal
      ? {
          local: false,
          appId: fbId,
          appSecret: fbSecret,
          dialogUrl: url(env, 'FACEBOOK_DIALOG_URL', 'https://www.facebook.com/v10.0/dialog/oauth'),
          graphUrl: url(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com/v10.0'),
        }
      : {
          local: true,
          appId: LOCAL_CLIENT_IDS.fb,
          appSecret: undefined,
          dialogUrl: `${LOCAL_PLACEHOLDER}/oauth/facebook/v10.0/dialog/oauth`,
          graphUrl: `${LOCAL_PLACEHOLDER}/oauth/facebook/v10.0`,
        },
    twitter: twReal
      ? {
          local: false,
          consumerKey: twKey,
          consumerSecret: twSecret,
          apiUrl: url(env, 'TWITTER_API_URL', 'https://api.twitter.com'),
        }
      : {
          local: true,
          consumerKey: LOCAL_CLIENT_IDS.twitter,
          consumerSecret: undefined,
          apiUrl: `${LOCAL_PLACEHOLDER}/oauth/twitter`,
        },
  };
}

export function isProviderKey(v: unknown): v is ProviderKey {
  return typeof v === 'string' && (PROVIDER_KEYS as readonly string[]).includes(v);
}
