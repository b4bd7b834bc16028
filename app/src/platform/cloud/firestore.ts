/**
 * The app's cloud database client. It keeps the shape of the modular web SDK the thunks were
 * written for (`doc`, `collection`, `getDoc`, `setDoc(ref, data, {merge})`, `onSnapshot`, `query`,
 * `where`, ...) and speaks the local server's REST interface and its listener socket. What it
 * reads is kept on the device: without a connection a read, or a new listener, is answered from
 * that copy (its metadata says `fromCache`); a read of something never read before, and every
 * write, fails with code "unavailable".
 */
import { databaseRoot, encodePath, restCall } from './firestoreTransport';
import { listenChannel, resetListenChannel, type RawSnapshot } from './firestoreListen';
import { recalledAnswer, rememberAnswer } from './firestoreCache';
import {
  FieldPath,
  FirestoreError,
  configureReferences,
  decodeFields,
  decodeValue,
  encodeValue,
  fieldPathOf,
  formatFieldPath,
  isDeleteField,
  isPlainObject,
  transformOf,
  type DocumentData,
  type RestFields,
  type RestValue,
} from './firestoreValues';

export {
  Bytes,
  FieldPath,
  FieldValue,
  FirestoreError,
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  increment,
  serverTimestamp,
  type DocumentData,
  type FirestoreErrorCode,
} from './firestoreValues';

export type Unsubscribe = () => void;

export interface Firestore {
  readonly type: 'firestore';
}

/**
 * One frozen object stands for the database. `basePath` recognises it by identity, so a lookalike
 * object with the same `type` is refused.
 */
const firestore: Firestore = Object.freeze({ type: 'firestore' as const });

export function getFirestore(): Firestore {
  return firestore;
}

// --- References ------------------------------------------------------------------------------

function splitSegments(parts: readonly string[]): string[] {
  const segs: string[] = [];
  for (const p of parts) {
    if (typeof p !== 'string') throw new FirestoreError('invalid-argument', 'Path segments must be texts.');
    // Arguments may themselves contain slashes, so ('users/u1', 'private') and ('users', 'u1',
    // 'private') give the same segments. A leading, trailing or doubled slash produces an empty
    // segment and throws.
    for (const s of p.split('/')) {
      if (s === '') throw new FirestoreError('invalid-argument', `Invalid path "${parts.join('/')}": empty segment.`);
      segs.push(s);
    }
  }
  return segs;
}

/**
 * A reference is just a path relative to the database root, and making one contacts nobody. The
 * constructor does not check the path; `doc()` does the segment count, so code that constructs one
 * directly must pass a valid document path.
 */
export class DocumentReference {
  readonly type = 'document' as const;
  readonly firestore = firestore;
  readonly path: string;
  constructor(path: string) {
    this.path = path;
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

/**
 * One comparison. The path is already split into segments, while the value stays as the caller
 * gave it until the query is built, because encoding a document name needs the query's collection.
 */
interface FilterSpec {
  readonly path: string[];
  readonly op: WhereFilterOp;
  readonly value: unknown;
}
/**
 * Nested groups of filters. The presence of `kind` is what tells a group from a single comparison
 * in the code below.
 */
type CompositeSpec = { readonly kind: 'and' | 'or'; readonly filters: readonly (FilterSpec | CompositeSpec)[] };
type AnyFilter = FilterSpec | CompositeSpec;

/**
 * A position in the ordered results. `before` places it just ahead of rows equal to the values,
 * otherwise just behind them; so a start with `before` true includes equal rows, and an end with
 * `before` true leaves them out.
 */
interface CursorSpec {
  readonly values: readonly unknown[] | DocumentSnapshot;
  readonly before: boolean;
}

/**
 * The plain description that constraints build up. Constraints return copies instead of changing
 * it, so a base query can be reused for several derived ones.
 */
interface QuerySpec {
  /** Parent document path ("" for the root). */
  readonly parent: string;
  readonly collectionId: string;
  readonly allDescendants: boolean;
  readonly filters: readonly AnyFilter[];
  readonly orders: readonly { path: string[]; desc: boolean }[];
  /**
   * Carries the count for both `limit` and `limitToLast`; the flag after it says from which end
   * the rows are taken.
   */
  readonly limit?: number;
  readonly limitToLast?: boolean;
  readonly startAt?: CursorSpec;
  readonly endAt?: CursorSpec;
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore = firestore;
  /** @internal */
  readonly _shape: QuerySpec;
  constructor(shape: QuerySpec) {
    this._shape = shape;
  }
}

/**
 * A collection is a query with no filters or orders, which is why it can be passed directly to
 * `getDocs`, `query` or `onSnapshot`.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly path: string;
  constructor(path: string) {
    // 'podcasts/1/latestEpisode' splits into parent 'podcasts/1' and id 'latestEpisode'; a root
    // collection such as 'episodes' has no slash and gets the parent ''.
    const i = path.lastIndexOf('/');
    super({
      parent: i < 0 ? '' : path.slice(0, i),
      collectionId: path.slice(i + 1),
      allDescendants: false,
      filters: [],
      orders: [],
    });
    this.path = path;
  }
  get id(): string {
    return this._shape.collectionId;
  }
  get parent(): DocumentReference | null {
    return this._shape.parent ? new DocumentReference(this._shape.parent) : null;
  }
}

// Hands the value codec the database root and a way to construct references. This module imports
// the codec, so the codec importing the class from here would make a cycle.
configureReferences(databaseRoot, (path) => new DocumentReference(path));

type Parent = Firestore | DocumentReference | CollectionReference;

function basePath(parent: Parent): string[] {
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) return parent.path.split('/');
  if (parent === firestore) return [];
  throw new FirestoreError('invalid-argument', 'Expected the database, a document or a collection.');
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character id from the cryptographic generator (no modulo bias). */
export function autoId(): string {
  let id = '';
  const buf = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      // 248 is 4 × 62, so each character is reached by four accepted byte values. Bytes 248 to 255
      // are dropped because they would favour the first eight characters; the outer loop draws
      // again if too few bytes remain usable.
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}

export function doc(parent: Parent, path?: string, ...more: string[]): DocumentReference {
  // An omitted path and an empty one differ: omission asks for a generated id, while '' is refused
  // by `splitSegments` as an empty segment.
  let segs = [...basePath(parent), ...(path === undefined ? [] : splitSegments([path, ...more]))];
  if (path === undefined) {
    if (!(parent instanceof CollectionReference))
      throw new FirestoreError('invalid-argument', 'doc() without a path needs a collection.');
    segs = [...segs, autoId()];
  }
  // Collections and documents alternate along a path, so a document sits at an even depth:
  // 'users/u1' has two segments, 'users/u1/private/ops' four. This catches a collection path
  // passed by mistake.
  if (segs.length === 0 || segs.length % 2 !== 0)
    throw new FirestoreError(
      'invalid-argument',
      `Invalid document path "${segs.join('/')}": it must have an even number of segments.`,
    );
  return new DocumentReference(segs.join('/'));
}

export function collection(parent: Parent, path: string, ...more: string[]): CollectionReference {
  const segs = [...basePath(parent), ...splitSegments([path, ...more])];
  if (segs.length % 2 !== 1)
    throw new FirestoreError(
      'invalid-argument',
      `Invalid collection path "${segs.join('/')}": it must have an odd number of segments.`,
    );
  return new CollectionReference(segs.join('/'));
}

export function collectionGroup(_db: Firestore, collectionId: string): Query {
  if (!collectionId || collectionId.includes('/'))
    throw new FirestoreError('invalid-argument', `Invalid collection id "${collectionId}".`);
  // With `allDescendants` the query matches collections of this id at different depths, so the
  // parent is the root and the id must be a single segment.
  return new Query({ parent: '', collectionId, allDescendants: true, filters: [], orders: [] });
}

export function refEqual(a: DocumentReference | CollectionReference, b: DocumentReference | CollectionReference): boolean {
  return a.type === b.type && a.path === b.path;
}

// --- Snapshots -------------------------------------------------------------------------------

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

/**
 * Both constants are shared between snapshots, hence frozen. `hasPendingWrites` is false in each
 * because a write goes directly to the server and is not queued locally.
 */
const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });
const CACHED: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: true });

interface RestDocument {
  name: string;
  fields?: RestFields;
  createTime?: string;
  updateTime?: string;
}

/**
 * Holds the fields in REST form and decodes them when asked. Undefined fields mean the document
 * does not exist, whereas an empty object means it exists without fields; code that makes
 * snapshots has to keep the two apart.
 */
export class DocumentSnapshot {
  /** @internal */
  readonly _fields: RestFields | undefined;
  /** @internal */
  readonly _updateTime: string | undefined;
  constructor(
    readonly ref: DocumentReference,
    fields: RestFields | undefined,
    updateTime?: string,
    readonly metadata: SnapshotMetadata = METADATA,
  ) {
    this._fields = fields;
    this._updateTime = updateTime;
  }
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this._fields !== undefined;
  }
  data(): DocumentData | undefined {
    return this._fields === undefined ? undefined : decodeFields(this._fields);
  }
  get(field: string | FieldPath): unknown {
    const v = this._rawField(fieldPathOf(field));
    return v === undefined ? undefined : decodeValue(v);
  }
  /** @internal */
  _rawField(path: readonly string[]): RestValue | undefined {
    // Descends one map per segment and returns the value still encoded, so a cursor can send it
    // back with its original type. For 'map.nested.deep' it opens two maps. Stepping into a text
    // or number leaves `cur` undefined, and the next segment then yields undefined instead of
    // throwing.
    let cur: RestFields | undefined = this._fields;
    let v: RestValue | undefined;
    for (const seg of path) {
      v = cur?.[seg];
      if (v === undefined) return undefined;
      cur = 'mapValue' in v ? ((v.mapValue as { fields?: RestFields }).fields ?? {}) : undefined;
    }
    return v;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() ?? {};
  }
}

/**
 * Indexes are positions in the complete old and new lists; -1 marks the side on which the document
 * is absent.
 */
export interface DocumentChange {
  readonly type: 'added' | 'removed' | 'modified';
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
    readonly metadata: SnapshotMetadata = METADATA,
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}

function relPath(name: string): string {
  const root = databaseRoot() + '/';
  // Server names start with the database root, while references hold the part after it; a name
  // without that prefix is kept unchanged.
  return name.startsWith(root) ? name.slice(root.length) : name;
}

function toQueryDoc(d: RestDocument, metadata: SnapshotMetadata = METADATA): QueryDocumentSnapshot {
  // A document without fields may arrive with no `fields` property, so {} is substituted to keep
  // `exists()` true.
  return new QueryDocumentSnapshot(new DocumentReference(relPath(d.name)), d.fields ?? {}, d.updateTime, metadata);
}

/**
 * Matches documents by path and reports removals first, then additions and modifications in the
 * new order. A changed update time or position counts as modified. Going from [a] to [b, a] gives
 * b added at 0 and a modified from 0 to 1, although a's content is the same.
 */
function diff(before: readonly QueryDocumentSnapshot[], after: QueryDocumentSnapshot[]): DocumentChange[] {
  const oldIndex = new Map(before.map((d, i) => [d.ref.path, i]));
  const newPaths = new Set(after.map((d) => d.ref.path));
  const changes: DocumentChange[] = [];
  before.forEach((d, i) => {
    if (!newPaths.has(d.ref.path)) changes.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1 });
  });
  after.forEach((d, i) => {
    const o = oldIndex.get(d.ref.path);
    if (o === undefined) changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
    else if (before[o]?._updateTime !== d._updateTime || o !== i)
      changes.push({ type: 'modified', doc: d, oldIndex: o, newIndex: i });
  });
  return changes;
}

// --- Queries ---------------------------------------------------------------------------------

export type WhereFilterOp = '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';
export type OrderByDirection = 'asc' | 'desc';

/**
 * A constraint is a function from one query description to the next, with a label. The functions
 * below check their arguments when called, so a bad one throws there and not when the query is
 * sent.
 */
export interface QueryConstraint {
  readonly type: 'where' | 'orderBy' | 'limit' | 'limitToLast' | 'startAt' | 'startAfter' | 'endAt' | 'endBefore' | 'and' | 'or';
  /** @internal */
  _apply(shape: QuerySpec): QuerySpec;
}

/** A filter usable inside `and(...)` and `or(...)`. */
export interface QueryFilterConstraint extends QueryConstraint {
  /** @internal */
  readonly _filter: AnyFilter;
}

function constraint(type: QueryConstraint['type'], apply: (shape: QuerySpec) => QuerySpec): QueryConstraint {
  return { type, _apply: apply };
}

function filterConstraint(type: 'where' | 'and' | 'or', filter: AnyFilter): QueryFilterConstraint {
  // Filters accumulate, so several `where` calls in one query must hold together; alternatives
  // need `or`.
  return { type, _filter: filter, _apply: (shape) => ({ ...shape, filters: [...shape.filters, filter] }) };
}

const OPS = new Set<WhereFilterOp>(['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'in', 'not-in', 'array-contains-any']);

export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryFilterConstraint {
  if (!OPS.has(op)) throw new FirestoreError('invalid-argument', `Invalid query operator "${op}".`);
  // These operators compare against a list, so a single value or an empty list is refused before a
  // query is made.
  if ((op === 'in' || op === 'not-in' || op === 'array-contains-any') && (!Array.isArray(value) || value.length === 0)) {
    throw new FirestoreError('invalid-argument', `A "${op}" filter needs a non-empty array.`);
  }
  return filterConstraint('where', { path: fieldPathOf(field), op, value });
}

export function and(...filters: QueryFilterConstraint[]): QueryFilterConstraint {
  // Takes the bare filters out of its arguments. Their own `_apply` is not run, otherwise they
  // would also be added at the top level.
  return filterConstraint('and', { kind: 'and', filters: filters.map((f) => f._filter) });
}

export function or(...filters: QueryFilterConstraint[]): QueryFilterConstraint {
  return filterConstraint('or', { kind: 'or', filters: filters.map((f) => f._filter) });
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  const path = fieldPathOf(field);
  // Orders accumulate in call order, so the first `orderBy` is the main sort and later ones break
  // ties.
  return constraint('orderBy', (shape) => ({ ...shape, orders: [...shape.orders, { path, desc: direction === 'desc' }] }));
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0)
    throw new FirestoreError('invalid-argument', `limit() needs a positive whole number, got ${n}.`);
  // Shares its slot with `limitToLast`, so the later of the two in a query wins, and the flag has
  // to be reset here.
  return constraint('limit', (shape) => ({ ...shape, limit: n, limitToLast: false }));
}

export function limitToLast(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0)
    throw new FirestoreError('invalid-argument', `limitToLast() needs a positive whole number, got ${n}.`);
  return constraint('limitToLast', (shape) => ({ ...shape, limit: n, limitToLast: true }));
}

function cursorArgs(args: unknown[]): readonly unknown[] | DocumentSnapshot {
  // A lone snapshot is kept whole because its values depend on the final orders, which may come
  // from constraints applied later; `encodeCursor` picks them out.
  if (args.length === 1 && args[0] instanceof DocumentSnapshot) return args[0];
  if (args.length === 0) throw new FirestoreError('invalid-argument', 'A cursor needs values or a document snapshot.');
  return args;
}

export function startAt(...args: unknown[]): QueryConstraint {
  const values = cursorArgs(args);
  return constraint('startAt', (shape) => ({ ...shape, startAt: { values, before: true } }));
}
export function startAfter(...args: unknown[]): QueryConstraint {
  const values = cursorArgs(args);
  return constraint('startAfter', (shape) => ({ ...shape, startAt: { values, before: false } }));
}
export function endAt(...args: unknown[]): QueryConstraint {
  const values = cursorArgs(args);
  return constraint('endAt', (shape) => ({ ...shape, endAt: { values, before: false } }));
}
export function endBefore(...args: unknown[]): QueryConstraint {
  const values = cursorArgs(args);
  return constraint('endBefore', (shape) => ({ ...shape, endAt: { values, before: true } }));
}

/**
 * Applies the constraints from left to right, starting from the base's description, which stays as
 * it was.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let shape = base._shape;
  for (const c of constraints) shape = c._apply(shape);
  return new Query(shape);
}

const OP_NAMES: Record<WhereFilterOp, string> = {
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '==': 'EQUAL',
  '!=': 'NOT_EQUAL',
  '>=': 'GREATER_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  'array-contains': 'ARRAY_CONTAINS',
  in: 'IN',
  'not-in': 'NOT_IN',
  'array-contains-any': 'ARRAY_CONTAINS_ANY',
};
/**
 * Operators whose field the server also sorts by when the query gives no order for it;
 * `effectiveOrders` makes that order explicit.
 */
const INEQUALITIES = new Set<WhereFilterOp>(['<', '<=', '>', '>=', '!=', 'not-in']);

function isNameField(path: readonly string[]): boolean {
  return path.length === 1 && path[0] === '__name__';
}

function referenceFor(shape: QuerySpec, v: unknown): RestValue {
  if (v instanceof DocumentReference) return encodeValue(v, []);
  if (typeof v !== 'string' || v === '')
    throw new FirestoreError('invalid-argument', 'A documentId() value must be a document id text or reference.');
  const collectionPath = shape.parent ? `${shape.parent}/${shape.collectionId}` : shape.collectionId;
  // In the collection users/u1/queue the text 'a' becomes users/u1/queue/a, while a text with a
  // slash is taken as a full path. A collection-group query has no single collection to complete
  // an id with, so there the text must be the full path.
  const path = shape.allDescendants ? v : v.includes('/') ? v : `${collectionPath}/${v}`;
  return { referenceValue: `${databaseRoot()}/${path}` };
}

function encodeFilter(shape: QuerySpec, f: AnyFilter): unknown {
  if ('kind' in f)
    return { compositeFilter: { op: f.kind === 'and' ? 'AND' : 'OR', filters: f.filters.map((x) => encodeFilter(shape, x)) } };
  const field = { fieldPath: isNameField(f.path) ? '__name__' : formatFieldPath(f.path) };
  // Null and NaN are sent as unary tests without a value: `!= null` becomes IS_NOT_NULL and `==
  // NaN` becomes IS_NAN.
  if ((f.op === '==' || f.op === '!=') && (f.value === null || (typeof f.value === 'number' && Number.isNaN(f.value)))) {
    const what = f.value === null ? 'NULL' : 'NAN';
    return { unaryFilter: { field, op: f.op === '==' ? `IS_${what}` : `IS_NOT_${what}` } };
  }
  const encode = (v: unknown): RestValue => (isNameField(f.path) ? referenceFor(shape, v) : encodeValue(v, f.path));
  // For the list operators the array is a set of operands encoded one by one, with references
  // where the field is the document name. For the others, such as '==', an array is one value to
  // compare with.
  const value =
    Array.isArray(f.value) && (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any')
      ? { arrayValue: { values: f.value.map(encode) } }
      : encode(f.value);
  return { fieldFilter: { field, op: OP_NAMES[f.op], value } };
}

function inequalityPaths(filters: readonly AnyFilter[], out: string[][]): void {
  for (const f of filters) {
    // Looks inside groups too and records a field once, so `pubDate > 1` and `pubDate < 9` add a
    // single path.
    if ('kind' in f) inequalityPaths(f.filters, out);
    else if (INEQUALITIES.has(f.op) && !out.some((p) => formatFieldPath(p) === formatFieldPath(f.path))) out.push(f.path);
  }
}

/** The orders the server applies: the explicit ones, unordered inequality fields, then the name. */
function effectiveOrders(shape: QuerySpec): { path: string[]; desc: boolean }[] {
  // Writing the implied orders out gives cursors a fixed list to line up with. A filter `pubDate >
  // 200` without an `orderBy` becomes pubDate ascending, then name ascending; with
  // `orderBy('pubDate', 'desc')` it is pubDate descending, then name descending.
  const orders = [...shape.orders];
  if (!orders.some((o) => isNameField(o.path))) {
    const ineq: string[][] = [];
    inequalityPaths(shape.filters, ineq);
    const missing = ineq.filter((p) => !orders.some((o) => formatFieldPath(o.path) === formatFieldPath(p)) && !isNameField(p));
    missing.sort((a, b) => (formatFieldPath(a) < formatFieldPath(b) ? -1 : 1));
    orders.push(...missing.map((path) => ({ path, desc: false })));
    // The name breaks ties, so the order is total. It follows the direction of the last order
    // before it, and is ascending when there is none.
    orders.push({ path: ['__name__'], desc: orders.length ? (orders[orders.length - 1]?.desc ?? false) : false });
  }
  return orders;
}

function encodeCursor(shape: QuerySpec, orders: { path: string[]; desc: boolean }[], c: CursorSpec): unknown {
  if (c.values instanceof DocumentSnapshot) {
    const snap = c.values;
    if (!snap.exists()) throw new FirestoreError('invalid-argument', 'A cursor snapshot must be of an existing document.');
    // Takes one value per order, the name included, so the position is exact even when several
    // documents share a sort value. `startAfter` on e2 ordered by `pubDate` sends 200 and e2's
    // name, and the next page begins at e3.
    const values = orders.map((o) => {
      if (isNameField(o.path)) return { referenceValue: `${databaseRoot()}/${snap.ref.path}` };
      const v = snap._rawField(o.path);
      // A document without the field has no place in this order, so there is no position to send.
      if (v === undefined)
        throw new FirestoreError('invalid-argument', `The cursor document has no field "${o.path.join('.')}" to order by.`);
      return v;
    });
    return { values, before: c.before };
  }
  // Values pair with orders by position. Fewer values than orders are allowed and fix a prefix of
  // the sort; more would have nothing to pair with.
  if (c.values.length > orders.length)
    throw new FirestoreError('invalid-argument', 'A cursor has more values than the query has orders.');
  return {
    values: c.values.map((v, i) => (isNameField(orders[i]?.path ?? []) ? referenceFor(shape, v) : encodeValue(v, []))),
    before: c.before,
  };
}

/** @internal The REST structured query and its parent name. */
export function buildStructuredQuery(q: Query): { parent: string; structuredQuery: Record<string, unknown>; reversed: boolean } {
  const shape = q._shape;
  let orders = effectiveOrders(shape);
  let startCursor = shape.startAt;
  let endCursor = shape.endAt;
  const reversed = shape.limitToLast === true;
  // Taking the last rows is done by asking for the first ones in the opposite order. For six
  // episodes by `pubDate`, `limitToLast(2)` requests descending with limit 2, receives e6, e5, and
  // the caller turns them round to e5, e6. Each user of `reversed` must do that turn.
  if (reversed) {
    if (shape.orders.length === 0) throw new FirestoreError('failed-precondition', 'limitToLast() needs at least one orderBy().');
    orders = orders.map((o) => ({ ...o, desc: !o.desc }));
    // Reversing the order makes the end the start, and `before` flips so the same rows stay
    // included: `startAt(300)` becomes an end cursor placed after 300, which still covers 300.
    startCursor = shape.endAt && { values: shape.endAt.values, before: !shape.endAt.before };
    endCursor = shape.startAt && { values: shape.startAt.values, before: !shape.startAt.before };
  }
  const sq: Record<string, unknown> = {
    from: [{ collectionId: shape.collectionId, ...(shape.allDescendants ? { allDescendants: true } : {}) }],
  };
  if (shape.filters.length === 1) sq.where = encodeFilter(shape, shape.filters[0] as AnyFilter);
  else if (shape.filters.length > 1)
    sq.where = { compositeFilter: { op: 'AND', filters: shape.filters.map((f) => encodeFilter(shape, f)) } };
  // Sends the implied orders as well, because the cursor values below are lined up with this same
  // list.
  sq.orderBy = orders.map((o) => ({
    field: { fieldPath: isNameField(o.path) ? '__name__' : formatFieldPath(o.path) },
    direction: o.desc ? 'DESCENDING' : 'ASCENDING',
  }));
  if (startCursor) sq.startAt = encodeCursor(shape, orders, startCursor);
  if (endCursor) sq.endAt = encodeCursor(shape, orders, endCursor);
  if (shape.limit !== undefined) sq.limit = shape.limit;
  const parent = shape.parent ? `${databaseRoot()}/${shape.parent}` : databaseRoot();
  return { parent, structuredQuery: sq, reversed };
}

// --- Reads -----------------------------------------------------------------------------------

/** A document as kept on the device: its REST form, or null when it did not exist. */
type CachedDocument = RestDocument | null;

/**
 * Kept answers are filed under the path, and `getDoc` and `onSnapshot` use the same key, so what
 * one has fetched can serve the other offline.
 */
const documentKey = (ref: DocumentReference): string => `doc:${ref.path}`;
/**
 * The built query in text form is the key, so two queries built alike share an answer. Filters in
 * a different sequence give a different text and therefore a separate entry.
 */
const queryKey = (built: { parent: string; structuredQuery: unknown }): string =>
  `query:${built.parent}:${JSON.stringify(built.structuredQuery)}`;

function documentSnapshot(ref: DocumentReference, d: CachedDocument | undefined, metadata = METADATA): DocumentSnapshot {
  // Null and undefined both give a snapshot that does not exist, while a document without fields
  // gets {} and does exist.
  return new DocumentSnapshot(ref, d ? (d.fields ?? {}) : undefined, d?.updateTime, metadata);
}

function querySnapshot(q: Query, rows: readonly RestDocument[], reversed: boolean, metadata = METADATA): QuerySnapshot {
  // Mapping makes a new array, so the reversal below leaves the caller's rows in server order;
  // those rows are also what goes into the device copy.
  const docs = rows.map((d) => toQueryDoc(d, metadata));
  if (reversed) docs.reverse();
  // Compared with an empty list, so a one-time read reports its documents as 'added'.
  return new QuerySnapshot(q, docs, diff([], docs), metadata);
}

/** The kept answer under `key` when the server cannot be reached; otherwise the failure stands. */
async function recalledOnOutage<T>(key: string, err: unknown): Promise<T> {
  // Limited to outages on purpose: a refusal such as permission-denied is an answer from the
  // server and must reach the caller, not be hidden by an older copy.
  if (err instanceof FirestoreError && err.code === 'unavailable') {
    const kept = await recalledAnswer(key);
    // The wrapper is tested, not its value, because a kept null is a real answer meaning the
    // document did not exist.
    if (kept) return kept.value as T;
  }
  throw err;
}

/**
 * Reads one document through `:batchGet`, where a document not written yet is an ordinary
 * answer ("missing") rather than a 404, which browsers log as a failed request.
 */
export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const key = documentKey(ref);
  let rows: { found?: RestDocument; missing?: string }[];
  try {
    rows =
      (await restCall<{ found?: RestDocument; missing?: string }[]>('POST', ':batchGet', {
        documents: [`${databaseRoot()}/${ref.path}`],
      })) ?? [];
  } catch (err) {
    return documentSnapshot(ref, await recalledOnOutage<CachedDocument>(key, err), CACHED);
  }
  // A missing document becomes null and is remembered as such, so an offline read can later say it
  // does not exist instead of failing.
  const d = rows[0]?.found ?? null;
  // Not awaited, so the read does not wait for device storage.
  void rememberAnswer(key, d);
  return documentSnapshot(ref, d);
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  // Built outside the try block, so an invalid query rejects with its own error and the kept copy
  // is not consulted.
  const built = buildStructuredQuery(q);
  const key = queryKey(built);
  const parent = q._shape.parent;
  let rows: { document?: RestDocument }[];
  try {
    rows =
      (await restCall<{ document?: RestDocument }[]>('POST', `${parent ? '/' + encodePath(parent) : ''}:runQuery`, {
        structuredQuery: built.structuredQuery,
      })) ?? [];
  } catch (err) {
    return querySnapshot(q, await recalledOnOutage<RestDocument[]>(key, err), built.reversed, CACHED);
  }
  // An answer row may come without a document, and such rows are dropped. The list is kept in
  // server order; `querySnapshot` does the reversal for fresh and recalled rows alike, so storing
  // it already reversed would turn it round twice.
  const found = rows.flatMap((r) => (r.document ? [r.document] : []));
  void rememberAnswer(key, found);
  return querySnapshot(q, found, built.reversed);
}

// --- Writes ----------------------------------------------------------------------------------

export interface SetOptions {
  readonly merge?: boolean;
  readonly mergeFields?: readonly (string | FieldPath)[];
}

type RestWrite = Record<string, unknown>;

/**
 * The three parts of a write. A path in the mask with a value in `fields` is set, a path in the
 * mask without one is deleted, and `transforms` holds changes the server computes, such as
 * increments.
 */
interface Collected {
  fields: RestFields;
  mask: string[][];
  transforms: Record<string, unknown>[];
}

function setAt(fields: RestFields, path: readonly string[], v: RestValue): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const k = path[i] as string;
    let next = cur[k] as { mapValue: { fields: RestFields } } | undefined;
    // A missing or non-map value on the way is replaced by a map, so ['c', 'd'] yields c as a map
    // holding d. Maps already built by an earlier path are reused, which lets 'a.x' and 'a.y'
    // share one parent.
    if (!next || !('mapValue' in next)) {
      next = { mapValue: { fields: {} } };
      cur[k] = next;
    }
    // An empty map is encoded without `fields`, so the container is created before something is
    // put into it.
    next.mapValue.fields ??= {};
    cur = next.mapValue.fields;
  }
  cur[path[path.length - 1] as string] = v;
}

/**
 * Walks the data: operators become transforms or deletions, values go into the fields. With
 * `leafMask` (merging set) every leaf path joins the mask; nested objects are merged key by key.
 */
function collect(data: Record<string, unknown>, leafMask: boolean, topLevelPaths: boolean, allowDelete: boolean): Collected {
  const out: Collected = { fields: {}, mask: [], transforms: [] };
  const walk = (obj: Record<string, unknown>, prefix: string[]): void => {
    for (const [key, value] of Object.entries(obj)) {
      // Dots separate segments just in the top-level keys of an update. Nested keys, and those of
      // a set, are literal, which keeps a URL used as a map key in one piece.
      const path = topLevelPaths && prefix.length === 0 ? fieldPathOf(key) : [...prefix, key];
      if (value === undefined)
        throw new FirestoreError('invalid-argument', `Unsupported field value: undefined (found in field ${path.join('.')}).`);
      if (isDeleteField(value)) {
        if (!allowDelete)
          throw new FirestoreError(
            'invalid-argument',
            `deleteField() can only be used with update() and set() with {merge: true} (found in field ${path.join('.')}).`,
          );
        // Being in the mask with no matching field is what deletes it, so nothing is put into
        // `fields`.
        out.mask.push(path);
        continue;
      }
      const t = transformOf(value);
      if (t) {
        // Operators go to neither the fields nor the mask, since their result is computed by the
        // server.
        out.transforms.push({ fieldPath: formatFieldPath(path), ...t });
        continue;
      }
      // In a merging set {a: {x: 5}} produces the mask path a.x and leaves a.y alone. An empty map
      // has no leaves to walk, so it falls through and is written as a value itself.
      if (leafMask && isPlainObject(value) && Object.keys(value).length > 0) {
        walk(value, path);
        continue;
      }
      if (isPlainObject(value)) {
        // Operators may sit inside a value that is written whole.
        const inner = collect(value, false, false, false);
        // The inner paths are relative to the nested map and get its path put in front. A plain
        // set of {stats: {n: increment(1)}} writes `stats` as an empty map and adds a transform
        // for stats.n.
        for (const tr of inner.transforms)
          out.transforms.push({ ...tr, fieldPath: `${formatFieldPath(path)}.${String(tr.fieldPath)}` });
        setAt(out.fields, path, Object.keys(inner.fields).length ? { mapValue: { fields: inner.fields } } : { mapValue: {} });
      } else {
        setAt(out.fields, path, encodeValue(value, path));
      }
      out.mask.push(path);
    }
  };
  walk(data, []);
  return out;
}

function checkData(data: unknown): Record<string, unknown> {
  if (!isPlainObject(data)) throw new FirestoreError('invalid-argument', 'Document data must be a plain object.');
  return data;
}

function setWrite(ref: DocumentReference, data: unknown, options?: SetOptions): RestWrite {
  const name = `${databaseRoot()}/${ref.path}`;
  const obj = checkData(data);
  if (options?.mergeFields) {
    // Here the mask is the caller's list, not the paths found in the data, and this option takes
    // precedence over `merge`.
    const c = collect(obj, true, false, true);
    const wanted = options.mergeFields.map((f) => fieldPathOf(f));
    // Accepts a path equal to or below a listed one. With mergeFields ['a'], an operator at a.n is
    // sent and one at b is dropped.
    const under = (p: string[]) => wanted.some((w) => w.length <= p.length && w.every((s, i) => p[i] === s));
    return {
      update: { name, fields: c.fields },
      updateMask: { fieldPaths: wanted.map(formatFieldPath) },
      ...(c.transforms.length ? { updateTransforms: c.transforms.filter((t) => under(String(t.fieldPath).split('.'))) } : {}),
    };
  }
  const merge = options?.merge === true;
  // `merge` is passed twice, because leaf-by-leaf masks and `deleteField()` make sense just when
  // the rest of the document stays.
  const c = collect(obj, merge, false, merge);
  const write: RestWrite = { update: { name, fields: c.fields } };
  // The mask is what makes this a merge; a write without one replaces the whole document.
  if (merge) write.updateMask = { fieldPaths: c.mask.map(formatFieldPath) };
  if (c.transforms.length) write.updateTransforms = c.transforms;
  return write;
}

function updateWrite(ref: DocumentReference, args: unknown[]): RestWrite {
  const first = args[0];
  // Two call forms end up here: alternating field and value arguments, or one object. The first
  // argument's type decides, and it is the form that allows a FieldPath with literal dots.
  if (typeof first === 'string' || first instanceof FieldPath) {
    if (args.length % 2 !== 0) throw new FirestoreError('invalid-argument', 'updateDoc() needs field and value pairs.');
    const paths: string[][] = [];
    const values: unknown[] = [];
    for (let i = 0; i < args.length; i += 2) {
      paths.push(fieldPathOf(args[i] as string | FieldPath));
      values.push(args[i + 1]);
    }
    const c: Collected = { fields: {}, mask: [], transforms: [] };
    paths.forEach((p, i) => {
      const v = values[i];
      const part = collect({ x: v }, false, false, true);
      if (isDeleteField(v)) c.mask.push(p);
      else if (transformOf(v)) c.transforms.push({ ...part.transforms[0], fieldPath: formatFieldPath(p) });
      else {
        const enc = part.fields.x as RestValue;
        setAt(c.fields, p, enc);
        c.mask.push(p);
        for (const t of part.transforms)
          c.transforms.push({ ...t, fieldPath: `${formatFieldPath(p)}${String(t.fieldPath).slice(1)}` });
      }
    });
    return finishUpdate(ref, c);
  }
  // Without leaf masks a nested object replaces its field whole: {a: {x: 1}} removes a.y, whereas
  // {'a.x': 1} keeps it.
  return finishUpdate(ref, collect(checkData(first), false, true, true));
}

/**
 * Unlike a set, an update carries the condition that the document exists; on a missing one the
 * server answers not-found and nothing is created.
 */
function finishUpdate(ref: DocumentReference, c: Collected): RestWrite {
  return {
    update: { name: `${databaseRoot()}/${ref.path}`, fields: c.fields },
    updateMask: { fieldPaths: c.mask.map(formatFieldPath) },
    ...(c.transforms.length ? { updateTransforms: c.transforms } : {}),
    currentDocument: { exists: true },
  };
}

/**
 * The one way out for writes. They travel in a single request that succeeds or fails as a unit,
 * and there is no offline fallback, so errors go straight to the caller.
 */
async function commitWrites(writes: RestWrite[]): Promise<void> {
  await restCall('POST', ':commit', { writes });
}

export async function setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
  await commitWrites([setWrite(ref, data, options)]);
}

export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
export function updateDoc(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Promise<void>;
/**
 * The arguments are converted inside an async function, so bad data rejects the promise instead of
 * throwing at the call, and no request is sent.
 */
export async function updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
  await commitWrites([updateWrite(ref, args)]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await commitWrites([{ delete: `${databaseRoot()}/${ref.path}` }]);
}

export async function addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  const d = doc(ref);
  // The id is chosen on the device, so the write requires that no such document exists; a clash
  // fails rather than overwriting.
  await commitWrites([{ ...setWrite(d, data), currentDocument: { exists: false } }]);
  return d;
}

/**
 * Converts each write when it is added, so invalid data throws from `set` or `update` and not from
 * `commit`. Nothing is sent until then.
 */
export class WriteBatch {
  private readonly writes: RestWrite[] = [];
  private committed = false;

  private add(w: RestWrite): this {
    if (this.committed) throw new FirestoreError('failed-precondition', 'A write batch cannot be used after commit().');
    this.writes.push(w);
    return this;
  }
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    return this.add(setWrite(ref, data, options));
  }
  update(ref: DocumentReference, ...args: [DocumentData] | [string | FieldPath, unknown, ...unknown[]]): this {
    return this.add(updateWrite(ref, args));
  }
  delete(ref: DocumentReference): this {
    return this.add({ delete: `${databaseRoot()}/${ref.path}` });
  }
  async commit(): Promise<void> {
    if (this.committed) throw new FirestoreError('failed-precondition', 'A write batch can be committed once.');
    // Set before the request is awaited, so a second `commit` or a late `set` is refused even
    // while the first is under way. It stays set after a failure, so a retry needs a new batch.
    this.committed = true;
    // An empty batch succeeds without contacting the server.
    if (this.writes.length) await commitWrites(this.writes);
  }
}

export function writeBatch(_db: Firestore): WriteBatch {
  return new WriteBatch();
}

// --- Listeners -------------------------------------------------------------------------------

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

type Handlers<T> = { next: (s: T) => void; error: (e: FirestoreError) => void };

/**
 * Reduces the accepted call forms to one pair of functions. A leading plain object with neither
 * `next` nor `error` is taken for listen options and skipped; what follows is either an observer
 * or one or two callbacks.
 */
function handlersOf<T>(args: unknown[]): Handlers<T> {
  const rest =
    args.length && isPlainObject(args[0]) && !('next' in (args[0] as object)) && !('error' in (args[0] as object))
      ? args.slice(1)
      : args;
  const first = rest[0];
  if (typeof first === 'function') {
    const err = rest[1];
    return {
      next: first as (s: T) => void,
      error:
        typeof err === 'function'
          ? (err as (e: FirestoreError) => void)
          : (e) => console.error('snapshot listener failed:', e.message),
    };
  }
  const o = (first ?? {}) as SnapshotObserver<T>;
  return {
    // Called through the observer object so that methods relying on `this` keep working; a missing
    // `next` is ignored, while a missing `error` is replaced by a console message.
    next: (s) => o.next?.(s),
    error: o.error ? (e) => o.error?.(e) : (e) => console.error('snapshot listener failed:', e.message),
  };
}

export function onSnapshot(ref: DocumentReference, ...args: unknown[]): Unsubscribe;
export function onSnapshot(q: Query, ...args: unknown[]): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  if (target instanceof DocumentReference) {
    const h = handlersOf<DocumentSnapshot>(args);
    const key = documentKey(target);
    return listenChannel().listen(
      { document: target.path },
      (raw: RawSnapshot, fromCache: boolean) => {
        // An absent document is passed on as null, so the listener receives a snapshot that does
        // not exist.
        const d = (raw.document ?? null) as CachedDocument;
        // An answer recalled from the device is not stored again; just what came from the server
        // updates the copy.
        if (!fromCache) void rememberAnswer(key, d);
        h.next(documentSnapshot(target, d, fromCache ? CACHED : METADATA));
      },
      h.error,
      async () => {
        // Supplies the kept copy in the shape of a server message. It gives undefined when nothing
        // is kept, which differs from a message whose document is null.
        const kept = await recalledAnswer(key);
        return kept && { document: kept.value };
      },
    );
  }
  const h = handlersOf<QuerySnapshot>(args);
  let built: ReturnType<typeof buildStructuredQuery>;
  try {
    built = buildStructuredQuery(target);
  } catch (err) {
    const e = err instanceof FirestoreError ? err : new FirestoreError('invalid-argument', String(err));
    // An invalid query is reported through the error handler, not thrown. The delay lets the
    // caller receive its unsubscribe function before the handler runs.
    queueMicrotask(() => h.error(e));
    return () => undefined;
  }
  // The list last delivered to this listener, against which the next one is compared. It starts
  // empty, so the first snapshot reports its documents as added.
  let previous: QueryDocumentSnapshot[] = [];
  const key = queryKey(built);
  return listenChannel().listen(
    { query: { parent: built.parent, structuredQuery: built.structuredQuery } },
    (raw: RawSnapshot, fromCache: boolean) => {
      const rows = (raw.documents ?? []) as RestDocument[];
      if (!fromCache) void rememberAnswer(key, rows);
      const metadata = fromCache ? CACHED : METADATA;
      const docs = rows.map((d) => toQueryDoc(d, metadata));
      if (built.reversed) docs.reverse();
      // Compared after the reversal, so the indexes match the order the listener sees. An
      // identical result delivered again, for example after a reconnect, yields no changes but is
      // still passed to `next`.
      const changes = diff(previous, docs);
      previous = docs;
      h.next(new QuerySnapshot(target, docs, changes, metadata));
    },
    h.error,
    async () => {
      const kept = await recalledAnswer(key);
      return kept && { documents: kept.value as unknown[] };
    },
  );
}

/** Ends every listener and closes the socket (tests; the app never needs it). */
export function terminateListenersForTests(): void {
  resetListenChannel();
}
