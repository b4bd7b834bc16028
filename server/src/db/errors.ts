/** Failures of the document database, each with the status name and HTTP code of the REST format. */
export type DbStatus =
  | 'INVALID_ARGUMENT'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'FAILED_PRECONDITION'
  | 'PERMISSION_DENIED'
  | 'UNAUTHENTICATED'
  | 'RESOURCE_EXHAUSTED'
  | 'INTERNAL';

/**
 * The Record type makes the compiler demand a code for each status. INVALID_ARGUMENT and
 * FAILED_PRECONDITION share 400, so a client must read the status name to tell them apart.
 */
const HTTP_CODES: Record<DbStatus, number> = {
  INVALID_ARGUMENT: 400,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  FAILED_PRECONDITION: 400,
  PERMISSION_DENIED: 403,
  UNAUTHENTICATED: 401,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
};

export class DbError extends Error {
  readonly status: DbStatus;
  constructor(status: DbStatus, message: string) {
    super(message);
    this.name = 'DbError';
    this.status = status;
  }
  get httpCode(): number {
    return HTTP_CODES[this.status];
  }
  toJson(): { error: { code: number; message: string; status: DbStatus } } {
    return { error: { code: this.httpCode, message: this.message, status: this.status } };
  }
}

/**
 * Returns the error instead of throwing it; callers write "throw invalid(...)", which lets the
 * type checker see that the path ends there.
 */
export function invalid(message: string): DbError {
  return new DbError('INVALID_ARGUMENT', message);
}
