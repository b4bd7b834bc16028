import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { VerifiedIdToken } from '../auth/tokens.js';

/** The three function bases the app knows: base A (us), base B (eu) and the feed base. */
export type FunctionBase = 'us' | 'eu' | 'feed';
export const FUNCTION_BASES: readonly FunctionBase[] = ['us', 'eu', 'feed'];

/** 'required': 401 without a valid token; 'optional': uid is null without one (a bad one is still 401); 'none': never looked at. */
export type FunctionAuth = 'required' | 'optional' | 'none';

export type FunctionMethod = 'GET' | 'POST';

export interface FunctionCall<A extends FunctionAuth = FunctionAuth> {
  /** The verified caller's uid: always a string for 'required', null when absent for 'optional' and 'none'. */
  readonly uid: A extends 'required' ? string : string | null;
  readonly token: A extends 'required' ? VerifiedIdToken : VerifiedIdToken | null;
  /** Query parameters, first value of each; "access_token" is dropped and never read. */
  readonly query: Readonly<Record<string, string>>;
  /** Parsed JSON body of a POST (a string for a text body); undefined for GET. */
  readonly body: unknown;
  readonly ctx: ServerContext;
  readonly request: FastifyRequest;
  /** For answers that are not JSON: set headers, send yourself, and return the reply. */
  readonly reply: FastifyReply;
}

export interface FunctionDefinition<A extends FunctionAuth = FunctionAuth> {
  /** One base or several (a function the app calls on both A and B). */
  readonly base: FunctionBase | readonly FunctionBase[];
  readonly name: string;
  readonly method: FunctionMethod | readonly FunctionMethod[];
  readonly auth: A;
  /** Returns the JSON answer (status 200), or the reply after sending something else. */
  handler(call: FunctionCall<A>): unknown;
}

/** Throw from a handler to answer `{"error": {"code": status, "message", "status"}}`. */
export class FunctionError extends Error {
  readonly status: number;
  readonly reason: string;

  constructor(status: number, message: string, reason?: string) {
    super(message);
    this.name = 'FunctionError';
    this.status = status;
    this.reason = reason ?? statusName(status);
  }
}

export function statusName(status: number): string {
  switch (status) {
    case 400:
      return 'INVALID_ARGUMENT';
    case 401:
      return 'UNAUTHENTICATED';
    case 403:
      return 'PERMISSION_DENIED';
    case 404:
      return 'NOT_FOUND';
    case 405:
      return 'METHOD_NOT_ALLOWED';
    case 409:
      return 'ALREADY_EXISTS';
    case 413:
      return 'PAYLOAD_TOO_LARGE';
    case 429:
      return 'RESOURCE_EXHAUSTED';
    default:
      return status >= 500 ? 'INTERNAL' : 'FAILED_PRECONDITION';
  }
}

const registry = new Map<string, FunctionDefinition>();

function key(base: FunctionBase, name: string): string {
  return `${base}/${name}`;
}

/** Adds a cloud function; a module calls this once per function when it is loaded. */
export function registerFunction<A extends FunctionAuth>(def: FunctionDefinition<A>): void {
  if (!/^[A-Za-z0-9_-]+$/.test(def.name)) throw new Error(`bad function name "${def.name}"`);
  const bases = typeof def.base === 'string' ? [def.base] : def.base;
  for (const base of bases) {
    const k = key(base, def.name);
    const existing = registry.get(k);
    if (existing && existing !== (def as FunctionDefinition)) throw new Error(`function ${k} is registered twice`);
    registry.set(k, def as FunctionDefinition);
  }
}

export function findFunction(base: string, name: string): FunctionDefinition | undefined {
  return registry.get(`${base}/${name}`);
}

/** Removes a function (tests that register throw-away functions). */
export function unregisterFunction(base: FunctionBase, name: string): void {
  registry.delete(key(base, name));
}
