import { DbError } from '../db/errors.js';
import type { WriteCheck } from '../db/commit.js';
import { formatFieldPath } from '../db/fieldPath.js';
import type { ParsedQuery, Filter } from '../db/query.js';
import type { StoredDoc } from '../db/store.js';
import type { Fields, Value } from '../db/values.js';
import { rulesTable, type Access, type AccessRequest, type AuthInfo, type RuleEntry } from './table.js';

type Segment = { kind: 'literal'; text: string } | { kind: 'param'; re: RegExp; names: string[] } | { kind: 'rest' };

const compiled = new Map<string, Segment[]>();

function compile(match: string): Segment[] {
  let segs = compiled.get(match);
  if (segs) return segs;
  segs = match.split('/').map((s, i, all): Segment => {
    if (s === '**') {
      if (i !== all.length - 1) throw new Error(`"**" must end the pattern ${match}`);
      return { kind: 'rest' };
    }
    if (!s.includes('{')) return { kind: 'literal', text: s };
    const names: string[] = [];
    const parts = s.split(/(\{[A-Za-z_][A-Za-z_0-9]*\})/).filter((p) => p !== '');
    const count = parts.filter((p) => p.startsWith('{')).length;
    let seen = 0;
    const source = parts
      .map((p) => {
        if (!p.startsWith('{')) return p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(p.slice(1, -1));
        seen++;
        // Every name but the last takes as little as it can: "{anything}_{uid}" keeps underscores in the uid.
        return seen < count ? '(.+?)' : '(.+)';
      })
      .join('');
    return { kind: 'param', re: new RegExp(`^${source}$`, 's'), names };
  });
  compiled.set(match, segs);
  return segs;
}

/** Parameters of a pattern that matches the path, or null. Undefined segments match anything. */
export function matchPath(match: string, path: readonly (string | undefined)[]): Record<string, string | undefined> | null {
  const segs = compile(match);
  const params: Record<string, string | undefined> = {};
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i] as Segment;
    if (s.kind === 'rest') return path.length >= i ? params : null;
    if (i >= path.length) return null;
    const value = path[i];
    if (s.kind === 'literal') {
      if (value !== undefined && value !== s.text) return null;
      continue;
    }
    if (value === undefined) {
      for (const n of s.names) params[n] = undefined;
      continue;
    }
    const m = s.re.exec(value);
    if (!m) return null;
    s.names.forEach((n, j) => (params[n] = m[j + 1]));
  }
  return path.length === segs.length ? params : null;
}

function evaluate(access: Access | undefined, req: AccessRequest): boolean {
  if (access === undefined) return false;
  if (typeof access === 'boolean') return access;
  try {
    return access(req) === true;
  } catch {
    return false;
  }
}

/**
 * Whether any matching line allows the call. The request is built per line by `request`, so a
 * value it only computes on demand (the document a write would leave) is never forced by copying.
 */
function allowed(
  path: readonly (string | undefined)[],
  pick: (e: RuleEntry) => Access | undefined,
  request: (params: Readonly<Record<string, string | undefined>>) => AccessRequest,
  table: readonly RuleEntry[],
): boolean {
  for (const entry of table) {
    const access = pick(entry);
    if (access === undefined || access === false) continue;
    const params = matchPath(entry.match, path);
    if (params && evaluate(access, request(params))) return true;
  }
  return false;
}

export function denied(): DbError {
  return new DbError('PERMISSION_DENIED', 'Missing or insufficient permissions.');
}

/**
 * Where a rule's look-up of another document is answered: the store for reads, queries and
 * listeners; for a write, the documents as they stood before its commit (see WriteCheck.get).
 */
export interface DocumentReader {
  get(path: string): Pick<StoredDoc, 'fields'> | null;
}

/** The rules' read-only look-up over a reader. */
function lookup(reader: DocumentReader): (path: string) => Fields | null {
  return (path) => reader.get(path)?.fields ?? null;
}

export function canRead(
  auth: AuthInfo | null,
  doc: { path: string; fields: StoredDoc['fields'] | null },
  reader: DocumentReader,
  table: readonly RuleEntry[] = rulesTable,
): boolean {
  const get = lookup(reader);
  return allowed(
    doc.path.split('/'),
    (e) => e.read,
    (params) => ({ auth, params, path: doc.path, resource: doc.fields, incoming: null, get }),
    table,
  );
}

export function assertCanRead(
  auth: AuthInfo | null,
  path: string,
  doc: StoredDoc | null,
  reader: DocumentReader,
  table: readonly RuleEntry[] = rulesTable,
): void {
  if (!canRead(auth, { path, fields: doc?.fields ?? null }, reader, table)) throw denied();
}

/** The access check of one write of a commit; throws PERMISSION_DENIED, which undoes the commit. */
export function writeAuthorizer(
  auth: AuthInfo | null,
  table: readonly RuleEntry[] = rulesTable,
  clock: () => number = Date.now,
): (check: WriteCheck) => void {
  return (check) => {
    const now = clock();
    const reader: DocumentReader = { get: check.get };
    if (check.failedPrecondition && canRead(auth, { path: check.path, fields: check.before?.fields ?? null }, reader, table))
      return;
    const resource = check.before?.fields ?? null;
    const get = lookup(reader);
    // `incoming` stays a getter: a line that decides on the path and the caller alone (an owner
    // check) refuses a write before its transforms and mask are ever applied.
    const request = (params: Readonly<Record<string, string | undefined>>): AccessRequest => ({
      auth,
      params,
      path: check.path,
      resource,
      get incoming() {
        return check.after;
      },
      now,
      get,
    });
    const pick = (e: RuleEntry): Access | undefined =>
      check.operation === 'create' ? e.create : check.operation === 'update' ? e.update : e.delete;
    if (!allowed(check.path.split('/'), pick, request, table)) throw denied();
  };
}

function equalities(f: Filter | undefined): Map<string, Value> {
  const out = new Map<string, Value>();
  if (!f) return out;
  const parts = f.kind === 'and' ? f.filters : [f];
  for (const p of parts) if (p.kind === 'field' && p.op === 'EQUAL') out.set(formatFieldPath(p.path), p.value);
  return out;
}

/** Where a collection-group query finds the collections it spans. */
export interface GroupCollections {
  groupCollections(collectionId: string, parent?: string): string[];
}

/**
 * Queries: a query over one collection must be allowed as a listing before it runs; every
 * document it returns must also be readable, or the whole query is refused (rules are not filters).
 *
 * A collection-group query spans the collections of that id in its scope that the caller may list,
 * decided before any filter runs; the others are left out, whoever holds them. So one user's
 * collection never turns a public group query into a refusal for everyone, and neither a refusal
 * nor a filter can tell whether another user has such a collection or what it holds. Below an
 * explicit parent, the parent's own collection of that id must be listable, whether or not it
 * holds anything, so an empty answer cannot tell another user's empty subtree from a refused one.
 *
 * Returns the collections a group query must leave out (always empty for other queries).
 */
export function assertCanList(
  auth: AuthInfo | null,
  q: ParsedQuery,
  store: GroupCollections & DocumentReader,
  table: readonly RuleEntry[] = rulesTable,
): ReadonlySet<string> {
  const eq = equalities(q.where);
  const get = lookup(store);
  const mayList = (collection: string): boolean =>
    allowed(
      [...collection.split('/'), undefined],
      (e) => e.list ?? e.read,
      (params) => ({ auth, params, path: `${collection}/`, resource: null, incoming: null, equalities: eq, get }),
      table,
    );
  const excluded = new Set<string>();
  if (!q.allDescendants) {
    if (!mayList(q.parent ? `${q.parent}/${q.collectionId}` : q.collectionId)) throw denied();
    return excluded;
  }
  if (q.parent && !mayList(`${q.parent}/${q.collectionId}`)) throw denied();
  for (const collection of store.groupCollections(q.collectionId, q.parent)) if (!mayList(collection)) excluded.add(collection);
  return excluded;
}

export function assertCanReadAll(
  auth: AuthInfo | null,
  docs: readonly StoredDoc[],
  reader: DocumentReader,
  table: readonly RuleEntry[] = rulesTable,
): void {
  for (const d of docs) if (!canRead(auth, d, reader, table)) throw denied();
}
