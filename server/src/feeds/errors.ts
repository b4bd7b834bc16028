/** Why a feed (or a media file) could not be read; each kind maps to one HTTP status for callers. */
export type FeedErrorCode =
  /** The text is not well-formed XML. */
  | 'malformed-xml'
  /** The document declares its own DTD (entity declarations are never processed). */
  | 'dtd-refused'
  /** Well-formed XML, but neither RSS nor Atom. */
  | 'not-a-feed'
  /** The address is not an absolute http or https address. */
  | 'bad-url'
  /** The address resolves to a loopback, private, link-local or otherwise non-public address. */
  | 'address-refused'
  /** An address on this server that is not a feed or media path. */
  | 'own-origin-refused'
  /** The host name does not resolve. */
  | 'dns-failed'
  | 'too-many-redirects'
  /** The body is larger than the cap. */
  | 'too-large'
  /** The whole fetch took longer than the cap. */
  | 'timeout'
  /** The server answered with an error status. */
  | 'http-status'
  /** The connection failed or broke off. */
  | 'network'
  /** The answer's content type is not one the caller accepts. */
  | 'bad-type'
  /** The caller had this server read more feeds in a short time than one caller may. */
  | 'too-many-reads';

const STATUS: Record<FeedErrorCode, number> = {
  'malformed-xml': 422,
  'dtd-refused': 422,
  'not-a-feed': 422,
  'bad-url': 400,
  'address-refused': 403,
  'own-origin-refused': 403,
  'dns-failed': 502,
  'too-many-redirects': 502,
  'too-large': 413,
  timeout: 504,
  'http-status': 502,
  network: 502,
  'bad-type': 415,
  'too-many-reads': 429,
};

export class FeedError extends Error {
  readonly code: FeedErrorCode;
  /** The upstream status for 'http-status'. */
  readonly upstreamStatus: number | undefined;

  constructor(code: FeedErrorCode, message: string, options: { upstreamStatus?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'FeedError';
    this.code = code;
    this.upstreamStatus = options.upstreamStatus;
  }

  /** The HTTP status a function or route answers for this failure. */
  get httpStatus(): number {
    return STATUS[this.code];
  }
}
