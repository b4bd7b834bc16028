/*
 * Translates plain data and query options into the forms that the commit and query modules take,
 * and turns stored documents back into plain values. The write helpers go through commit, which
 * encodes each write with serverWrite and hands the list to commitWrites as one transaction.
 * Queries are built as structured queries and pass through the same parser before they run. The
 * store is looked up from the context on each call, so nothing is kept here between calls.
 */
import type { ServerContext } from '../context.js';
import { invalid } from './errors.js';
import { badFieldName, formatFieldPath, parseFieldPath } from './fieldPath.js';
import {
  checkMaskConflicts,
  commitWrites,
  parseTransform,
  parseWrite,
  type CommitResult,
  type ParsedWrite,
  type WriteAuthorizer,
} from './commit.js';
import { nameOf, parseCollectionPath, parseDocumentPath } from './paths.js';
import { executeQuery, parseStructuredQuery, type ParsedQuery } from './query.js';
import { documentStore, type StoredDoc } from './store.js';
import { fieldsToPlain, fromPlain, type Fields, type PlainValue, type Value } from './values.js';

/**
 * The document database for other server modules: reads and writes by path, without the client
 * access rules. Data goes in and comes out as plain values (whole numbers become integers, other
 * numbers doubles, Dates times); the field operators below work as they do for clients.
 */

const SENTINEL = Symbol('fieldOperator');

/**
 * A marker standing in the data where a value would be. It holds either a transform in the form
 * parseTransform reads, or remove; encode sorts the two apart.
 */
export interface FieldOperator {
  readonly [SENTINEL]: true;
  readonly transform?: Record<string, unknown>;
  readonly remove?: true;
}

function operator(transform: Record<string, unknown> | undefined, remove?: true): FieldOperator {
  return remove ? { [SENTINEL]: true, remove } : { [SENTINEL]: true, transform };
}

/**
 * The symbol is not exported, so data parsed from JSON cannot pass for an operator, whatever its
 * keys are.
 */
function isOperator(v: unknown): v is FieldOperator {
  return typeof v === 'object' && v !== null && SENTINEL in v;
}

export const FieldValue = {
  increment: (n: number): FieldOperator => operator({ increment: fromPlain(n) }),
  maximum: (n: number): FieldOperator => operator({ maximum: fromPlain(n) }),
  minimum: (n: number): FieldOperator => operator({ minimum: fromPlain(n) }),
  arrayUnion: (...values: unknown[]): FieldOperator =>
    operator({ appendMissingElements: { values: values.map((v) => fromPlain(v)) } }),
  arrayRemove: (...values: unknown[]): FieldOperator =>
    operator({ removeAllFromArray: { values: values.map((v) => fromPlain(v)) } }),
  serverTimestamp: (): FieldOperator => operator({ setToServerValue: 'REQUEST_TIME' }),
  delete: (): FieldOperator => operator(undefined, true),
};

export interface DocumentData {
  readonly path: string;
  readonly id: string;
  /** Full resource name, as clients see it. */
  readonly name: string;
  /**
   * The same content as fields, with the type wrappers taken off.
   */
  readonly data: { [key: string]: PlainValue };
  readonly fields: Fields;
  readonly createTime: string;
  readonly updateTime: string;
}

export type PlainData = { readonly [key: string]: unknown };

function toData(doc: StoredDoc, projectId: string): DocumentData {
  return {
    path: doc.path,
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    name: nameOf(doc.path, projectId),
    data: fieldsToPlain(doc.fields),
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/**
 * Tells maps that a merge may descend into from values written whole, such as lists, dates, bytes
 * and operators.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Date) &&
    !(v instanceof Uint8Array) &&
    !isOperator(v)
  );
}

interface Encoded {
  fields: Fields;
  /**
   * A path listed here with no value in fields means that the field is to be deleted; applyUpdate
   * works it out from that.
   */
  mask: string[][];
  transforms: Record<string, unknown>[];
}

/** Encodes data into fields, mask paths (leaves, for merges) and transforms. */
function encode(data: PlainData, mode: 'set' | 'merge' | 'update'): Encoded {
  const out: Encoded = { fields: {}, mask: [], transforms: [] };
  const walk = (obj: Record<string, unknown>, prefix: string[], target: Fields): void => {
    for (const [key, value] of Object.entries(obj)) {
      // An undefined value is skipped: a merge or update leaves the stored field alone, and a set
      // writes the document without it.
      if (value === undefined) continue;
      // Only the top-level keys of an update are dotted paths. There "a.b" means field b inside a,
      // while in a set or merge, or deeper down, it is one field whose name has a dot.
      const path = mode === 'update' && prefix.length === 0 ? parseFieldPath(key) : [...prefix, key];
      for (const seg of path) {
        const bad = badFieldName(seg);
        if (bad) throw invalid(`${bad} (in "${formatFieldPath(path)}").`);
      }
      if (isOperator(value)) {
        if (value.remove) {
          // A set replaces the whole document, so a field is dropped by leaving it out.
          if (mode === 'set') throw invalid(`FieldValue.delete() at "${formatFieldPath(path)}" needs a merge or an update.`);
          out.mask.push(path);
        } else {
          // The path stays out of the mask. Listed there without a value, it would be deleted
          // first, and an increment would start from nothing instead of the stored number.
          out.transforms.push({ fieldPath: formatFieldPath(path), ...value.transform });
        }
        continue;
      }
      // A merge goes down to the leaves, so sibling fields in stored maps survive: { a: { b: 1, c:
      // 2 } } gives the mask paths a.b and a.c. An empty map has no leaves and is written as a
      // value itself, replacing what is stored. Objects with __ref or __geo are kept whole too.
      if (
        mode === 'merge' &&
        isPlainObject(value) &&
        Object.keys(value).length > 0 &&
        !('__ref' in value) &&
        !('__geo' in value)
      ) {
        walk(value, path, target);
        continue;
      }
      // A set has no mask, which is what makes the commit replace the document.
      if (mode !== 'set') out.mask.push(path);
      setPath(target, path, fromPlain(value, path));
    }
  };
  walk(data as Record<string, unknown>, [], out.fields);
  return out;
}

/**
 * Builds the maps on the way to the last segment: path a, b with value v ends up as field b in the
 * map value of a. Anything on the way that is not a map is replaced by one. It changes the fields
 * it is given.
 */
function setPath(fields: Fields, path: readonly string[], v: Value): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const k = path[i] as string;
    let next = cur[k];
    if (!next || !('mapValue' in next)) {
      next = { mapValue: { fields: {} } };
      cur[k] = next;
    }
    if (!next.mapValue.fields) next.mapValue.fields = {};
    cur = next.mapValue.fields;
  }
  cur[path[path.length - 1] as string] = v;
}

export interface Write {
  readonly type: 'set' | 'update' | 'delete';
  readonly path: string;
  /**
   * Left out, it counts as empty, so a set without data stores an empty document. A delete ignores
   * it.
   */
  readonly data?: PlainData;
  /**
   * Read only for a set; an update keeps its own mode whatever is given here.
   */
  readonly merge?: boolean;
}

/** A write in the form a commit applies, for callers that hand writes to a commit themselves (commit hooks). */
export function serverWrite(ctx: ServerContext, w: Write, i = 0): ParsedWrite {
  // Called for its check alone; the parsed result is not used.
  parseDocumentPath(w.path);
  if (w.type === 'delete') return parseWrite({ delete: nameOf(w.path, ctx.config.projectId) }, i, ctx.config.projectId);
  const mode = w.type === 'update' ? 'update' : w.merge ? 'merge' : 'set';
  const enc = encode(w.data ?? {}, mode);
  // Values made by fromPlain are already canonical; only the shape of the write is checked.
  const transforms = enc.transforms.map((t) => parseTransform(t, i));
  // An empty mask is not the same as none: a merge of {} keeps the stored fields, while a set of
  // {} clears them.
  const mask = mode === 'set' ? undefined : enc.mask;
  // Catches data that writes a path and something inside it, such as an update with both "a" and
  // "a.b", where the outcome would hang on their order.
  checkMaskConflicts(mask, transforms, i);
  // Only an update demands that the document exists, and fails with NOT_FOUND otherwise; a set or
  // merge creates it.
  return {
    path: w.path,
    kind: 'update',
    fields: enc.fields,
    mask,
    transforms,
    exists: mode === 'update' ? true : undefined,
    updateTime: undefined,
  };
}

export function getDocument(ctx: ServerContext, path: string): DocumentData | null {
  parseDocumentPath(path);
  const doc = documentStore(ctx).get(path);
  return doc ? toData(doc, ctx.config.projectId) : null;
}

/** Applies several writes atomically. */
export function commit(ctx: ServerContext, writes: readonly Write[], authorize?: WriteAuthorizer): CommitResult {
  // All writes are encoded before the transaction starts, so a malformed one throws with nothing
  // written. The index serves the error messages.
  const parsed = writes.map((w, i) => serverWrite(ctx, w, i));
  return commitWrites(documentStore(ctx), ctx.config.projectId, parsed, authorize);
}

/**
 * Without merge, stored fields missing from data are lost.
 */
export function setDocument(ctx: ServerContext, path: string, data: PlainData, options: { merge?: boolean } = {}): CommitResult {
  return commit(ctx, [{ type: 'set', path, data, merge: options.merge === true }]);
}

/** Updates fields of an existing document; keys are dotted field paths. Fails when it is missing. */
export function updateDocument(ctx: ServerContext, path: string, data: PlainData): CommitResult {
  return commit(ctx, [{ type: 'update', path, data }]);
}

/**
 * Deleting a document that does not exist succeeds and records no change.
 */
export function deleteDocument(ctx: ServerContext, path: string): CommitResult {
  return commit(ctx, [{ type: 'delete', path }]);
}

export interface QueryOptions {
  /**
   * Several conditions must all hold. With "__name__" a string value is a document id within the
   * queried collection, not a full path.
   */
  readonly where?: readonly [
    fieldPath: string,
    op: '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any',
    value: unknown,
  ][];
  readonly orderBy?: readonly [fieldPath: string, direction?: 'asc' | 'desc'][];
  readonly limit?: number;
  readonly offset?: number;
  /** Query every collection with this id below the path ("" for the whole database). */
  readonly collectionGroup?: boolean;
}

const OPS: Record<string, string> = {
  '==': 'EQUAL',
  '!=': 'NOT_EQUAL',
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  '>=': 'GREATER_THAN_OR_EQUAL',
  in: 'IN',
  'not-in': 'NOT_IN',
  'array-contains': 'ARRAY_CONTAINS',
  'array-contains-any': 'ARRAY_CONTAINS_ANY',
};

/**
 * Queries a collection by path ("episodes", "users/u1/playlists"), or with `collectionGroup` every
 * collection named like the path's last segment below the path's parent ("latestEpisode" for the
 * whole database, "podcasts/1/latestEpisode" for those under podcasts/1).
 */
export function queryDocuments(ctx: ServerContext, collectionPath: string, options: QueryOptions = {}): DocumentData[] {
  const segs = parseCollectionPath(collectionPath);
  const collectionId = segs[segs.length - 1] as string;
  // "users/u1/playlists" gives the parent "users/u1", and a top-level collection such as
  // "episodes" gives "".
  const parent = segs.slice(0, -1).join('/');
  // Parsing and formatting a field path again brings it to one spelling. "__name__" skips this
  // because it stands for the document's name, and its string value becomes a full reference:
  // "e1-1" in "episodes" refers to episodes/e1-1.
  const filters = (options.where ?? []).map(([fp, op, value]) => ({
    fieldFilter: {
      field: { fieldPath: fp === '__name__' ? fp : formatFieldPath(parseFieldPath(fp)) },
      op: OPS[op],
      value:
        fp === '__name__' && typeof value === 'string'
          ? { referenceValue: nameOf(`${collectionPath}/${value}`, ctx.config.projectId) }
          : fromPlain(value),
    },
  }));
  const sq: Record<string, unknown> = { from: [{ collectionId, allDescendants: options.collectionGroup === true }] };
  // One condition is passed bare; the AND wrapper is added from two on, and with none there is no
  // where at all.
  if (filters.length === 1) sq.where = filters[0];
  if (filters.length > 1) sq.where = { compositeFilter: { op: 'AND', filters } };
  if (options.orderBy)
    sq.orderBy = options.orderBy.map(([fp, dir]) => ({
      field: { fieldPath: fp },
      direction: dir === 'desc' ? 'DESCENDING' : 'ASCENDING',
    }));
  // Compared with undefined so that a limit of 0 is passed on and not taken for no limit.
  if (options.limit !== undefined) sq.limit = options.limit;
  if (options.offset !== undefined) sq.offset = options.offset;
  const q: ParsedQuery = parseStructuredQuery(parent, sq, ctx.config.projectId);
  return executeQuery(documentStore(ctx), q, ctx.config.projectId).map((d) => toData(d, ctx.config.projectId));
}

/** Calls `listener` after every commit with the paths it changed (for caches and triggers). */
export function onDocumentsChanged(ctx: ServerContext, listener: (paths: readonly string[]) => void): () => void {
  // Runs after the transaction has ended, with the paths of derived writes included. A document
  // written twice in one commit appears twice. The returned function stops the calls.
  return documentStore(ctx).onChange((changes) => listener(changes.map((c) => c.path)));
}
