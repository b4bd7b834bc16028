import path from 'node:path';
import { loadProviderSettings, type ProviderSettings } from './auth/providers/settings.js';
import { loadShareSettings, type ShareSettings } from './share/settings.js';

/** Settings of the local cloud, read from the environment with defaults. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Folder for the SQLite file, signing keys, outbox and other server state. */
  readonly dataDir: string;
  /** Folder of the built browser app that the server serves. */
  readonly appDir: string;
  /** Project id of the document database and the audience of ID tokens. */
  readonly projectId: string;
  /** SMTP server for account e-mail; without it mail goes to an outbox file. */
  readonly smtpUrl: string | undefined;
  /** Region answered by the geo-IP stand-in for loopback and private callers, "REGION/CONTINENT". */
  readonly geoDefault: string;
  /** Lets the safe fetcher reach loopback and private addresses (tests only). */
  readonly allowPrivateFetch: boolean;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** Sender address of account e-mail (verification, password reset). */
  readonly mailFrom: string;
  /** Address the server is reached at, for links in account e-mail; default: its own host and port. */
  readonly publicUrl: string | undefined;
  /** Shared catalogue to seed: "demo", "tiny" or the path of a catalogue fixture file. */
  readonly catalogueSeed: string;
  /** Time a client has to send a whole request (headers and body), in milliseconds. */
  readonly requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed, in milliseconds (listener sockets excepted). */
  readonly connectionTimeoutMs: number;
  /** Open connections the server accepts at once; more are closed as they arrive. */
  readonly maxConnections: number;
  /** Open connections one caller address (an IPv6 /64) may hold; more are closed as they arrive. */
  readonly connectionsPerAddress: number;
  /** Media streams through `/proxy` one caller address may have open at once. */
  readonly proxyStreamsPerAddress: number;
  /** Accounts one caller address may create per hour. */
  readonly signUpsPerHour: number;
  /** Feeds one caller address may have the server fetch a minute (what the feed cache does not hold). */
  readonly feedReadsPerMinute: number;
  /** Shows one account may add to the shared catalogue (feeds new to it, through imports). */
  readonly showsAddedPerAccount: number;
  /** Listener sockets one user may hold open at once. */
  readonly listenSocketsPerUser: number;
  /** Listener sockets one caller address may hold open at once. */
  readonly listenSocketsPerAddress: number;
  /**
   * Key that encrypts the user names and passwords of users' private feeds (32 bytes, hex or
   * base64); without it a key file is made in the data folder, readable by its owner only.
   */
  readonly feedCredentialsKey: string | undefined;
  /** Public search key of the episode engine; default: one made at first start in the data folder. */
  readonly searchKey: string | undefined;
  /** Serves audio of any length under /media/synthetic/ (benchmarks and tests of long downloads). */
  readonly syntheticAudio: boolean;
  /** Sign-in providers: the real ones where their ids and secrets are set, else the local stand-ins. */
  readonly providers: ProviderSettings;
  /** Automatic sharing: the real microblog client where its id and secret are set, else the local stand-in. */
  readonly share: ShareSettings;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  return n;
}

function boolSetting(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const cwd = process.cwd();
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    appDir: path.resolve(cwd, env.APP_DIR || './dist/app'),
    projectId: env.PROJECT_ID || 'velmorin',
    smtpUrl: env.SMTP_URL || undefined,
    geoDefault: env.GEO_DEFAULT || 'US/NA',
    allowPrivateFetch: boolSetting(env.ALLOW_PRIVATE_FETCH, false),
    bodyLimit: intSetting(env.BODY_LIMIT, 2 * 1024 * 1024, 'BODY_LIMIT'),
    mailFrom: env.MAIL_FROM || 'no-reply@velmorin.local',
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, '') || undefined,
    catalogueSeed: env.CATALOGUE_SEED || 'demo',
    requestTimeoutMs: intSetting(env.REQUEST_TIMEOUT_MS, 60_000, 'REQUEST_TIMEOUT_MS'),
    connectionTimeoutMs: intSetting(env.CONNECTION_TIMEOUT_MS, 300_000, 'CONNECTION_TIMEOUT_MS'),
    maxConnections: intSetting(env.MAX_CONNECTIONS, 1000, 'MAX_CONNECTIONS'),
    connectionsPerAddress: intSetting(env.CONNECTIONS_PER_ADDRESS, 256, 'CONNECTIONS_PER_ADDRESS'),
    proxyStreamsPerAddress: intSetting(env.PROXY_STREAMS_PER_ADDRESS, 16, 'PROXY_STREAMS_PER_ADDRESS'),
    signUpsPerHour: intSetting(env.SIGNUPS_PER_HOUR, 100, 'SIGNUPS_PER_HOUR'),
    feedReadsPerMinute: intSetting(env.FEED_READS_PER_MINUTE, 60, 'FEED_READS_PER_MINUTE'),
    showsAddedPerAccount: intSetting(env.SHOWS_ADDED_PER_ACCOUNT, 1000, 'SHOWS_ADDED_PER_ACCOUNT'),
    listenSocketsPerUser: intSetting(env.LISTEN_SOCKETS_PER_USER, 20, 'LISTEN_SOCKETS_PER_USER'),
    listenSocketsPerAddress: intSetting(env.LISTEN_SOCKETS_PER_ADDRESS, 200, 'LISTEN_SOCKETS_PER_ADDRESS'),
    feedCredentialsKey: env.FEED_CREDENTIALS_KEY || undefined,
    searchKey: env.SEARCH_KEY?.trim() || undefined,
    syntheticAudio: boolSetting(env.SYNTHETIC_AUDIO, false),
    providers: loadProviderSettings(env),
    share: loadShareSettings(env),
    ...overrides,
  };
}

/**
 * Where browsers reach this server when no request says so (links in notices a job sends):
 * `PUBLIC_URL`, else the address it is set to listen on.
 */
export function configuredPublicBase(config: Pick<ServerConfig, 'publicUrl' | 'host' | 'port'>): string {
  if (config.publicUrl) return config.publicUrl;
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host === '::' ? '::1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}
