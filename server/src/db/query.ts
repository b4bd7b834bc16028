/*
 * Turns the JSON of a structured query into a checked ParsedQuery and runs it against the document
 * store. Parsing refuses malformed input and completes the list of orders, which cursors then
 * follow position by position. Execution narrows the candidates in SQL, through a member index or
 * conditions on order keys, and tests them again in memory with the filter evaluator. The limit
 * enters the statement only when SQL expresses the whole filter and there is no cursor or excluded
 * collection; otherwise it is applied after the last check. The same evaluator tells which commits
 * can touch a live query.
 */
import { invalid } from './errors.js';
import { DOCUMENT_ID_FIELD, formatFieldPath, parseFieldPath } from './fieldPath.js';
import { documentPathFromName, nameOf, parseDocumentPath, pathSortKey, validateSegment } from './paths.js';
import {
  GROUP_INDEXES,
  MEMBER_INDEXES,
  keyExpr,
  sqlLiteral,
  type DocumentStore,
  type GroupIndex,
  type MemberIndex,
  type StoredDoc,
} from './store.js';
import {
  TYPE_NAN,
  TYPE_NULL,
  compareValues,
  getField,
  normalizeValue,
  orderKey,
  typeOrder,
  valuesEqual,
  type Value,
} from './values.js';

export type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS'
  | 'ARRAY_CONTAINS_ANY';
export type UnaryOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

export interface FieldFilter {
  readonly kind: 'field';
  readonly path: readonly string[];
  readonly op: FieldOp;
  /**
   * For IN, NOT_IN and ARRAY_CONTAINS_ANY parseFilter lets only a non-empty array through.
   */
  readonly value: Value;
}
export interface UnaryFilter {
  readonly kind: 'unary';
  readonly path: readonly string[];
  readonly op: UnaryOp;
}
export interface CompositeFilter {
  readonly kind: 'and' | 'or';
  readonly filters: readonly Filter[];
}
export type Filter = FieldFilter | UnaryFilter | CompositeFilter;

export interface Order {
  readonly path: readonly string[];
  readonly desc: boolean;
}

/**
 * A position in the query's order. The values belong to the first orders one by one and may be
 * fewer than them. With "before" true the position lies just ahead of documents equal to the
 * values, so startAt includes them and endAt leaves them out; with false it is the other way
 * round.
 */
export interface Cursor {
  readonly values: readonly Value[];
  readonly before: boolean;
}

/** A structured query, checked, with its implicit orders added. */
export interface ParsedQuery {
  /** Relative path of the parent document, or "" for the root. */
  readonly parent: string;
  readonly collectionId: string;
  readonly allDescendants: boolean;
  readonly where: Filter | undefined;
  /**
   * Ends with an order by document name, so two different documents never tie.
   */
  readonly orderBy: readonly Order[];
  readonly startAt: Cursor | undefined;
  readonly endAt: Cursor | undefined;
  readonly offset: number;
  /**
   * Undefined means no limit, while 0 is valid and gives an empty result.
   */
  readonly limit: number | undefined;
  /**
   * Checked here and carried along; executeQuery does not apply it and returns whole documents.
   */
  readonly select: readonly (readonly string[])[] | undefined;
}

const FIELD_OPS = new Set<string>([
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS',
  'ARRAY_CONTAINS_ANY',
]);
const UNARY_OPS = new Set<string>(['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL']);
/**
 * The operators that become one interval of order keys in SQL. NOT_EQUAL and NOT_IN do not, so
 * they are only tested in memory.
 */
const RANGE_OPS = new Set<FieldOp>(['LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL']);
const INEQUALITY_OPS = new Set<FieldOp>([...RANGE_OPS, 'NOT_EQUAL', 'NOT_IN']);
const MAX_DISJUNCTION_VALUES = 30;
const MAX_NOT_IN_VALUES = 10;
const MAX_FILTER_DEPTH = 10;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A missing or non-text fieldPath needs no check of its own, as parseFieldPath refuses it.
 */
function fieldRef(raw: unknown, what: string): string[] {
  if (!isObject(raw)) throw invalid(`${what} must be an object with a "fieldPath".`);
  const text = raw.fieldPath;
  if (text === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  return parseFieldPath(text);
}

function isName(path: readonly string[]): boolean {
  return path.length === 1 && path[0] === DOCUMENT_ID_FIELD;
}

/**
 * Composite filters recurse with depth + 1 from a start of 0, so depth 10 still passes and 11 is
 * refused. The limit also bounds the recursion of inequalityPaths and matches, which walk the same
 * tree.
 */
function parseFilter(raw: unknown, projectId: string, depth: number): Filter {
  if (depth > MAX_FILTER_DEPTH) throw invalid('The query filter is nested too deeply.');
  if (!isObject(raw)) throw invalid('A filter must be an object.');
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw invalid('A filter must be exactly one of fieldFilter, unaryFilter and compositeFilter.');
  if (isObject(raw.fieldFilter)) {
    const f = raw.fieldFilter;
    const path = fieldRef(f.field, 'fieldFilter.field');
    const op = f.op;
    if (typeof op !== 'string' || !FIELD_OPS.has(op)) throw invalid(`Unknown field filter operator "${String(op)}".`);
    const value = normalizeValue(f.value, path);
    const fop = op as FieldOp;
    const label = formatFieldPath(path);
    if (fop === 'IN' || fop === 'NOT_IN' || fop === 'ARRAY_CONTAINS_ANY') {
      // Null for a value that is no array, so that case and the empty array end in the same error.
      const list = 'arrayValue' in value ? (value.arrayValue.values ?? []) : null;
      if (!list || list.length === 0) throw invalid(`The ${fop} filter on "${label}" needs a non-empty array of values.`);
      const cap = fop === 'NOT_IN' ? MAX_NOT_IN_VALUES : MAX_DISJUNCTION_VALUES;
      if (list.length > cap)
        throw invalid(`The ${fop} filter on "${label}" has ${list.length} values; at most ${cap} are allowed.`);
    }
    // Only the four range operators are refused here; EQUAL with null or NaN remains possible.
    if (RANGE_OPS.has(fop) && (typeOrder(value) === TYPE_NULL || typeOrder(value) === TYPE_NAN)) {
      throw invalid(`The ${fop} filter on "${label}" cannot compare with null or NaN.`);
    }
    if (isName(path)) {
      // Names are compared as references, so each value must be the full name of a document in
      // this database. IN and NOT_IN are checked member by member. Any other operator has its
      // value checked as a whole, which refuses ARRAY_CONTAINS_ANY on the name because an array is
      // no reference.
      const check = (v: Value): void => {
        if (!('referenceValue' in v)) throw invalid('A filter on __name__ needs reference values.');
        documentPathFromName(v.referenceValue, projectId);
      };
      if ('arrayValue' in value && (fop === 'IN' || fop === 'NOT_IN')) (value.arrayValue.values ?? []).forEach(check);
      else check(value);
    }
    return { kind: 'field', path, op: fop, value };
  }
  if (isObject(raw.unaryFilter)) {
    const f = raw.unaryFilter;
    const path = fieldRef(f.field, 'unaryFilter.field');
    if (typeof f.op !== 'string' || !UNARY_OPS.has(f.op)) throw invalid(`Unknown unary filter operator "${String(f.op)}".`);
    return { kind: 'unary', path, op: f.op as UnaryOp };
  }
  if (isObject(raw.compositeFilter)) {
    const f = raw.compositeFilter;
    if (f.op !== 'AND' && f.op !== 'OR') throw invalid(`Unknown composite filter operator "${String(f.op)}".`);
    if (!Array.isArray(f.filters) || f.filters.length === 0)
      throw invalid('A composite filter needs a non-empty list of filters.');
    return { kind: f.op === 'AND' ? 'and' : 'or', filters: f.filters.map((x) => parseFilter(x, projectId, depth + 1)) };
  }
  throw invalid('A filter must be exactly one of fieldFilter, unaryFilter and compositeFilter.');
}

/**
 * Collects each field with an inequality once, in both AND and OR branches, for the implicit
 * orders. Paths are compared in their quoted form, so a key "a.b" stays distinct from the path
 * a.b. Unary filters such as IS_NOT_NULL add nothing.
 */
function inequalityPaths(f: Filter | undefined, out: string[][]): void {
  if (!f) return;
  if (f.kind === 'field') {
    if (INEQUALITY_OPS.has(f.op) && !out.some((p) => formatFieldPath(p) === formatFieldPath(f.path))) out.push([...f.path]);
  } else if (f.kind === 'and' || f.kind === 'or') {
    f.filters.forEach((x) => inequalityPaths(x, out));
  }
}

function parseCursor(raw: unknown, what: string, orders: number): Cursor | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!isObject(raw)) throw invalid(`${what} must be an object.`);
  const values = raw.values ?? [];
  if (!Array.isArray(values) || values.length === 0) throw invalid(`${what} needs at least one value.`);
  // compareToCursor looks up one order per value by position, so a surplus value would have no
  // order to belong to.
  if (values.length > orders) throw invalid(`${what} has more values than the query has orders.`);
  if (raw.before !== undefined && typeof raw.before !== 'boolean') throw invalid(`${what}.before must be true or false.`);
  return { values: values.map((v) => normalizeValue(v)), before: raw.before === true };
}

/**
 * Accepts a bare number or one wrapped as { value: n }. Undefined and null both mean that the
 * member was not given.
 */
function parseCount(raw: unknown, what: string): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  const n = isObject(raw) ? raw.value : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1)
    throw invalid(`${what} must be a whole number of at least 0.`);
  return n;
}

/** Checks a structured query under the given parent document ("" for the root). */
export function parseStructuredQuery(parent: string, raw: unknown, projectId: string): ParsedQuery {
  if (parent !== '') parseDocumentPath(parent);
  if (!isObject(raw)) throw invalid('"structuredQuery" must be an object.');
  const known = new Set(['select', 'from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit']);
  // Refusing unknown members keeps a misspelt "where" from silently returning the whole
  // collection.
  for (const k of Object.keys(raw)) if (!known.has(k)) throw invalid(`The query has an unknown member "${k}".`);
  const from = raw.from;
  if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0])) throw invalid('"from" must name exactly one collection.');
  const collectionId = from[0].collectionId;
  if (typeof collectionId !== 'string') throw invalid('"from" needs a collectionId.');
  validateSegment(collectionId);
  // validateSegment lets a slash through, since its other caller has already split the path at
  // slashes.
  if (collectionId.includes('/')) throw invalid('A collectionId is one path segment and must not contain a slash.');
  const allDescendants = from[0].allDescendants === true;
  const where = raw.where === undefined ? undefined : parseFilter(raw.where, projectId, 0);
  const explicit: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw invalid('"orderBy" must be a list.');
    for (const o of raw.orderBy) {
      if (!isObject(o)) throw invalid('An order must be an object.');
      const path = fieldRef(o.field, 'orderBy.field');
      const dir = o.direction ?? 'ASCENDING';
      if (dir !== 'ASCENDING' && dir !== 'DESCENDING') throw invalid(`Unknown order direction "${String(dir)}".`);
      explicit.push({ path, desc: dir === 'DESCENDING' });
    }
  }
  // Implicit orders: inequality fields not yet ordered (by field path), then the document name.
  const orders = [...explicit];
  const nameAt = orders.findIndex((o) => isName(o.path));
  // Names are unique, so an order after the name could never decide anything.
  if (nameAt >= 0 && nameAt !== orders.length - 1) throw invalid('An order by __name__ must be the last order.');
  if (nameAt < 0) {
    const ineq: string[][] = [];
    inequalityPaths(where, ineq);
    const missing = ineq.filter((p) => !orders.some((o) => formatFieldPath(o.path) === formatFieldPath(p)) && !isName(p));
    missing.sort((a, b) => (formatFieldPath(a) < formatFieldPath(b) ? -1 : 1));
    // Example: filters b > 1 and a < 5 with an order by c descending give c descending, a
    // ascending, b ascending, then the name ascending.
    for (const p of missing) orders.push({ path: p, desc: false });
    // The name takes the direction of the order before it, or ascending when there is none.
    // memberPlan depends on this shared direction to read an index in one sweep.
    orders.push({ path: [DOCUMENT_ID_FIELD], desc: orders.length ? (orders[orders.length - 1] as Order).desc : false });
  }
  let select: string[][] | undefined;
  if (raw.select !== undefined) {
    if (!isObject(raw.select)) throw invalid('"select" must be an object.');
    const list = raw.select.fields ?? [];
    if (!Array.isArray(list)) throw invalid('"select.fields" must be a list.');
    select = list.map((f) => fieldRef(f, 'select.fields'));
  }
  return {
    parent,
    collectionId,
    allDescendants,
    where,
    orderBy: orders,
    startAt: parseCursor(raw.startAt, 'startAt', orders.length),
    endAt: parseCursor(raw.endAt, 'endAt', orders.length),
    offset: parseCount(raw.offset, 'offset') ?? 0,
    limit: parseCount(raw.limit, 'limit'),
    select,
  };
}

// ---------------------------------------------------------------------------------------------
// Evaluation on one document.

function valueAt(doc: StoredDoc, path: readonly string[], projectId: string): Value | undefined {
  // The name is not a stored field; as a reference value it goes through the same comparisons as
  // one.
  if (isName(path)) return { referenceValue: nameOf(doc.path, projectId) };
  return getField(doc.fields, path);
}

function matches(f: Filter, doc: StoredDoc, projectId: string): boolean {
  if (f.kind === 'and' || f.kind === 'or') {
    return f.kind === 'and'
      ? f.filters.every((x) => matches(x, doc, projectId))
      : f.filters.some((x) => matches(x, doc, projectId));
  }
  if (f.kind === 'unary') {
    const v = valueAt(doc, f.path, projectId);
    // A missing field matches no unary filter, not even the negative ones: a document without the
    // field fails IS_NOT_NULL.
    if (v === undefined) return false;
    switch (f.op) {
      case 'IS_NAN':
        return typeOrder(v) === TYPE_NAN;
      case 'IS_NULL':
        return typeOrder(v) === TYPE_NULL;
      case 'IS_NOT_NAN':
        return typeOrder(v) !== TYPE_NAN;
      case 'IS_NOT_NULL':
        return typeOrder(v) !== TYPE_NULL;
    }
  }
  const ff = f as FieldFilter;
  return matchesField(ff, valueAt(doc, ff.path, projectId));
}

function matchesField(f: FieldFilter, v: Value | undefined): boolean {
  // Absence also fails NOT_EQUAL and NOT_IN, so a negative filter finds only documents that have
  // the field.
  if (v === undefined) return false;
  const list = 'arrayValue' in f.value ? (f.value.arrayValue.values ?? []) : [];
  switch (f.op) {
    case 'EQUAL':
      return valuesEqual(v, f.value);
    case 'NOT_EQUAL':
      // A stored null is never "not equal": null against NOT_EQUAL 5 gives false. NOT_IN follows
      // the same rule.
      return !valuesEqual(v, f.value) && typeOrder(v) !== TYPE_NULL;
    case 'IN':
      return list.some((e) => valuesEqual(v, e));
    case 'NOT_IN':
      return typeOrder(v) !== TYPE_NULL && !list.some((e) => valuesEqual(v, e));
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in v && (v.arrayValue.values ?? []).some((e) => valuesEqual(e, f.value));
    case 'ARRAY_CONTAINS_ANY':
      return 'arrayValue' in v && (v.arrayValue.values ?? []).some((e) => list.some((x) => valuesEqual(e, x)));
    default: {
      // Range filters only compare values of the same kind: numbers with numbers, texts with texts.
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      const c = compareValues(v, f.value);
      if (f.op === 'LESS_THAN') return c < 0;
      if (f.op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (f.op === 'GREATER_THAN') return c > 0;
      // GREATER_THAN_OR_EQUAL is the only operator left at this point.
      return c >= 0;
    }
  }
}

/**
 * Negative when the document comes ahead of the cursor in the query's own order, positive when it
 * comes after, and 0 when it agrees on all given values. Example: ordered by n descending with
 * cursor value 10, a document with n = 12 compares as 1, is turned to -1 and so lies ahead.
 */
function compareToCursor(q: ParsedQuery, doc: StoredDoc, cursor: Cursor, projectId: string): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = q.orderBy[i] as Order;
    const cv = cursor.values[i] as Value;
    let c: number;
    if (isName(o.path)) {
      if (!('referenceValue' in cv)) throw invalid('A cursor value for __name__ must be a reference.');
      // Compares names segment by segment as bytes, on the kind of key that executeQuery also uses
      // for its sort_key bounds.
      c = Buffer.compare(pathSortKey(doc.path), pathSortKey(documentPathFromName(cv.referenceValue, projectId)));
    } else {
      // The cast counts on the field being present. On the general path executeQuery asks for that
      // with an IS NOT NULL condition on each ordered field.
      c = compareValues(valueAt(doc, o.path, projectId) as Value, cv);
    }
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

/**
 * Example: ordered by n ascending, startAt 3 and endAt 7, both with "before" false: 3 compares as
 * 0 and is dropped, 4 to 7 stay, and 8 is dropped.
 */
function inWindow(q: ParsedQuery, doc: StoredDoc, projectId: string): boolean {
  if (q.startAt) {
    const c = compareToCursor(q, doc, q.startAt, projectId);
    if (q.startAt.before ? c < 0 : c <= 0) return false;
  }
  if (q.endAt) {
    const c = compareToCursor(q, doc, q.endAt, projectId);
    if (q.endAt.before ? c >= 0 : c > 0) return false;
  }
  return true;
}

/**
 * Joined paths by query object, so that scope checks on many changes need not build them again.
 * The weak keys let an entry go together with its query.
 */
const collectionPaths = new WeakMap<ParsedQuery, string>();

/** The path of the one collection a query reads (for a group query, of its parent's collection). */
function collectionPathOf(q: ParsedQuery): string {
  let p = collectionPaths.get(q);
  if (p === undefined) {
    p = q.parent ? `${q.parent}/${q.collectionId}` : q.collectionId;
    collectionPaths.set(q, p);
  }
  return p;
}

/** Whether a document is in the query's collection (ignoring filters). */
export function inScope(q: ParsedQuery, path: string): boolean {
  const slash = path.lastIndexOf('/');
  // The last slash must stand right where the collection path ends, which rules out deeper
  // documents without splitting. For "bookmarks" (length 9), "bookmarks/x" has it at 9, but
  // "users/A/bookmarks/x" at 17.
  if (!q.allDescendants) return slash === collectionPathOf(q).length && path.startsWith(collectionPathOf(q));
  const parent = path.slice(0, slash);
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and a root collection is
  // compared whole.
  if (parent.slice(parent.lastIndexOf('/') + 1) !== q.collectionId) return false;
  // The added slash keeps a parent "users/A" from taking in documents below "users/AB".
  return q.parent === '' || path.startsWith(q.parent + '/');
}

/**
 * Whether a change to one document can change the query's result: the document is in the query's
 * collection and its filters take it in before or after the change. A document that matches
 * neither way is not in the result either way, whatever the order, cursors and limit.
 */
export function mayChangeResult(
  q: ParsedQuery,
  change: { readonly path: string; readonly before: StoredDoc | null; readonly after: StoredDoc | null },
  projectId: string,
): boolean {
  if (!inScope(q, change.path)) return false;
  const w = q.where;
  if (!w) return true;
  return (
    (change.before !== null && matches(w, change.before, projectId)) ||
    (change.after !== null && matches(w, change.after, projectId))
  );
}

// ---------------------------------------------------------------------------------------------
// Planning: narrow the candidates in SQL through an index, then check every result exactly.

/** A range filter as two conditions on the order keys in `column`. */
function pushRange(p: FieldFilter, column: string, conds: string[], params: unknown[]): void {
  // Relies on an order key starting with the byte of its kind t: [t] is then at or below all keys
  // of that kind and [t + 1] above them. So n < 10 becomes key >= [t] AND key < key(10), and
  // values of lower kinds stay out.
  const t = typeOrder(p.value);
  const k = orderKey(p.value);
  const lower = Buffer.from([t]);
  const upper = Buffer.from([t + 1]);
  // Range filters stay within the value's own kind: [kind start, kind end).
  const bounds: Record<string, [string, Buffer, string, Buffer]> = {
    GREATER_THAN: ['>', k, '<', upper],
    GREATER_THAN_OR_EQUAL: ['>=', k, '<', upper],
    LESS_THAN: ['>=', lower, '<', k],
    LESS_THAN_OR_EQUAL: ['>=', lower, '<=', k],
  };
  const [op1, v1, op2, v2] = bounds[p.op] as [string, Buffer, string, Buffer];
  conds.push(`${column} ${op1} ?`, `${column} ${op2} ?`);
  // The values go in the order of their question marks. Each function that adds conditions must
  // keep both lists in step, because parameters are bound by position.
  params.push(v1, v2);
}

/**
 * Translates the parts of a filter that SQL can decide on order keys and reports in "exact"
 * whether that was all of them. Only a top-level AND is taken apart. The conditions may let too
 * many documents through but must not lose one, since matches can only remove candidates.
 */
function pushdown(f: Filter | undefined): { conds: string[]; params: unknown[]; eqPaths: string[][]; exact: boolean } {
  const conds: string[] = [];
  const params: unknown[] = [];
  const eqPaths: string[][] = [];
  // No filter counts as exact, so a plain listing can have its limit in SQL.
  if (!f) return { conds, params, eqPaths, exact: true };
  const parts = f.kind === 'and' ? f.filters : [f];
  let exact = true;
  for (const p of parts) {
    if (p.kind === 'field' && !isName(p.path)) {
      const expr = keyExpr(p.path);
      if (p.op === 'EQUAL') {
        conds.push(`${expr} = ?`);
        params.push(orderKey(p.value));
        eqPaths.push([...p.path]);
        continue;
      }
      if (p.op === 'IN') {
        const list = 'arrayValue' in p.value ? (p.value.arrayValue.values ?? []) : [];
        conds.push(`${expr} IN (${list.map(() => '?').join(', ')})`);
        params.push(...list.map(orderKey));
        eqPaths.push([...p.path]);
        continue;
      }
      if (RANGE_OPS.has(p.op)) {
        pushRange(p, expr, conds, params);
        continue;
      }
    }
    // Reached by name, unary, array, negative and nested filters. With one of these left over, a
    // limit in SQL would count rows that the later check removes, and the result could come out
    // too short.
    exact = false;
  }
  return { conds, params, eqPaths, exact };
}

/** The member index that answers the query's one array filter in the query's own order, if any. */
function memberPlan(
  q: ParsedQuery,
  collectionPath: string | undefined,
): { index: MemberIndex; filter: FieldFilter; exact: boolean } | undefined {
  // Member indexes belong to one collection, so a group query, which has no collection path, never
  // uses one.
  if (collectionPath === undefined || !q.where) return undefined;
  const parts = q.where.kind === 'and' ? q.where.filters : [q.where];
  for (const index of MEMBER_INDEXES) {
    if (index.collection !== collectionPath) continue;
    const order = formatFieldPath(index.orderField);
    const fieldOrders = q.orderBy.filter((o) => !isName(o.path));
    // An equality on the order field pins it, so the name order alone is the index's order too.
    const pinned = parts.some((p) => p.kind === 'field' && p.op === 'EQUAL' && formatFieldPath(p.path) === order);
    if (fieldOrders.length === 0) {
      if (!pinned || q.orderBy.length > 1) continue;
    } else {
      if (fieldOrders.length !== 1 || formatFieldPath((fieldOrders[0] as Order).path) !== order) continue;
      // The name order must follow in the same direction, as the index's sort key does.
      if (q.orderBy.length !== 2 || (q.orderBy[1] as Order).desc !== (fieldOrders[0] as Order).desc) continue;
    }
    const array = formatFieldPath(index.arrayField);
    const arrayFilters = parts.filter(
      (p): p is FieldFilter =>
        p.kind === 'field' && (p.op === 'ARRAY_CONTAINS' || p.op === 'ARRAY_CONTAINS_ANY') && formatFieldPath(p.path) === array,
    );
    // The index answers a single array condition; with a second one on the same array the general
    // plan takes over.
    if (arrayFilters.length !== 1) continue;
    // Exact only if selectByMembers writes every part into its SQL: the array filter itself, and
    // equality or ranges on the order field. Any other part must wait for matches.
    const exact = parts.every(
      (p) =>
        p === arrayFilters[0] ||
        (p.kind === 'field' && (RANGE_OPS.has(p.op) || p.op === 'EQUAL') && formatFieldPath(p.path) === order),
    );
    return { index, filter: arrayFilters[0] as FieldFilter, exact };
  }
  return undefined;
}

/** The order-field ranges of a query as conditions on a column of order keys. */
function rangeConditions(
  where: Filter | undefined,
  field: readonly string[],
  column: string,
): { conds: string[]; params: unknown[] } {
  const conds: string[] = [];
  const params: unknown[] = [];
  const parts = !where ? [] : where.kind === 'and' ? where.filters : [where];
  for (const p of parts) {
    // Parts on other fields are passed over without a trace here; memberPlan has then already
    // marked the plan as not exact.
    if (p.kind !== 'field' || formatFieldPath(p.path) !== formatFieldPath(field)) continue;
    if (p.op === 'EQUAL') {
      conds.push(`${column} = ?`);
      params.push(orderKey(p.value));
    } else if (RANGE_OPS.has(p.op)) pushRange(p, column, conds, params);
  }
  return { conds, params };
}

/**
 * Candidates through a member index: the rows of the array's values within the order-field
 * ranges, in the query's order; a document holding several of the values comes once. With only
 * the array filter and those ranges, the limit goes into SQL too (widened by the number of values,
 * since a document may match more than one).
 */
function selectByMembers(
  store: DocumentStore,
  q: ParsedQuery,
  plan: { index: MemberIndex; filter: FieldFilter; exact: boolean },
  pushLimit: boolean,
): StoredDoc[] {
  const values =
    plan.filter.op === 'ARRAY_CONTAINS_ANY' && 'arrayValue' in plan.filter.value
      ? (plan.filter.value.arrayValue.values ?? [])
      : [plan.filter.value];
  // Removes repeated values through the hex text of their keys, because a Map compares Buffers by
  // identity. The values [a, b, a] leave two members, and the widened limit counts two as well.
  const members = [...new Map(values.map((v) => [orderKey(v).toString('hex'), orderKey(v)])).values()];
  const range = rangeConditions(q.where, plan.index.orderField, 'm.order_key');
  const dir = q.orderBy[0]?.desc === true ? 'DESC' : 'ASC';
  let sql =
    'SELECT d.path, d.fields, d.create_time, d.update_time FROM fs_member_index m JOIN fs_documents d ON d.path = m.path ' +
    `WHERE m.name = ? AND m.member IN (${members.map(() => '?').join(', ')})${range.conds.map((c) => ` AND ${c}`).join('')} ` +
    `ORDER BY m.order_key ${dir}, m.sort_key ${dir}`;
  const params: unknown[] = [plan.index.name, ...members, ...range.params];
  if (pushLimit && q.limit !== undefined) {
    sql += ' LIMIT ?';
    // Example: offset 10, limit 20 and 3 members fetch up to 90 rows. Even if each document came
    // up three times, 30 distinct ones would remain, just enough for offset and limit.
    params.push((q.offset + q.limit) * members.length);
  }
  const seen = new Set<string>();
  // The first row of a document wins, which preserves the SQL order. Set.add returns the set
  // itself, so the expression is truthy for a new path.
  return store.select(sql, params).filter((d) => !seen.has(d.path) && seen.add(d.path));
}

/** The declared group index for a group query whose equality and order fields are exactly its own. */
function groupIndexFor(q: ParsedQuery, indexPaths: readonly (readonly string[])[]): GroupIndex | undefined {
  if (!q.allDescendants) return undefined;
  // The sequence of the fields counts, not just the set. Field names cannot hold control
  // characters, so the NUL between them keeps different lists from joining to the same text.
  const wanted = indexPaths.map((p) => formatFieldPath(p)).join('\u0000');
  return GROUP_INDEXES.find(
    (g) => g.collectionId === q.collectionId && g.fields.map((f) => formatFieldPath(f)).join('\u0000') === wanted,
  );
}

/**
 * Runs a query without any access check. `excluded` names collections (by path) whose documents a
 * collection-group query leaves out.
 */
export function executeQuery(
  store: DocumentStore,
  q: ParsedQuery,
  projectId: string,
  excluded: ReadonlySet<string> = new Set(),
): StoredDoc[] {
  const conds = [`collection_id = ${sqlLiteral(q.collectionId)}`];
  const params: unknown[] = [];
  // A query on one collection may get indexes over that collection's rows (see ensureIndex); its
  // path is written into the SQL so that SQLite can match the partial index. Group queries span
  // collections of many owners and get none.
  const collectionPath = q.allDescendants ? undefined : q.parent ? `${q.parent}/${q.collectionId}` : q.collectionId;
  if (collectionPath !== undefined) {
    conds.push(`parent = ${sqlLiteral(collectionPath)}`);
  } else if (q.parent) {
    const prefix = pathSortKey(q.parent);
    conds.push('sort_key > ?', 'sort_key < ?');
    // Bounds the descendants of the parent: for "users/A" the keys lie between users NUL A NUL and
    // users NUL A 0x01. A document below "users/AB" has "B" in that place, which is greater than
    // 0x01, and stays out.
    params.push(Buffer.concat([prefix, Buffer.from([0])]), Buffer.concat([prefix, Buffer.from([1])]));
  }
  const members = memberPlan(q, collectionPath);
  if (members) {
    const pushed = members.exact && !q.startAt && !q.endAt && excluded.size === 0;
    let docs = selectByMembers(store, q, members, pushed);
    if (q.where) {
      const w = q.where;
      docs = docs.filter((d) => matches(w, d, projectId));
    }
    docs = docs.filter((d) => inWindow(q, d, projectId));
    // Offset and limit are applied here even after a limit in SQL, which was widened and skipped
    // no rows.
    return docs.slice(q.offset, q.limit === undefined ? undefined : q.offset + q.limit);
  }
  const pd = pushdown(q.where);
  conds.push(...pd.conds);
  params.push(...pd.params);
  const fieldOrders = q.orderBy.filter((o) => !isName(o.path));
  for (const o of fieldOrders) conds.push(`${keyExpr(o.path)} IS NOT NULL`);
  // Equality fields come first and order fields after them, without repeats. With userID = A
  // ordered by time the index is (userID, time), whose entries for one user already lie in time
  // order.
  const indexPaths = [...pd.eqPaths];
  for (const o of fieldOrders)
    if (!indexPaths.some((p) => formatFieldPath(p) === formatFieldPath(o.path))) indexPaths.push([...o.path]);
  // The planner may prefer the path indexes (it knows nothing of how the field keys spread), which
  // reads the whole collection: an index made or declared for this query's shape is named outright.
  const index =
    collectionPath !== undefined && indexPaths.length
      ? store.ensureIndex(collectionPath, indexPaths)
      : groupIndexFor(q, indexPaths)?.name;
  const orderSql = q.orderBy.map((o) => `${isName(o.path) ? 'sort_key' : keyExpr(o.path)} ${o.desc ? 'DESC' : 'ASC'}`).join(', ');
  // SQLite refuses a statement whose INDEXED BY index it cannot use, so the conditions above and
  // the index fields have to fit each other.
  const from = index ? `fs_documents INDEXED BY ${index}` : 'fs_documents';
  let sql = `SELECT path, fields, create_time, update_time FROM ${from} WHERE ${conds.join(' AND ')} ORDER BY ${orderSql}`;
  const pushed = pd.exact && !q.startAt && !q.endAt && excluded.size === 0;
  if (pushed && (q.limit !== undefined || q.offset)) {
    sql += ' LIMIT ? OFFSET ?';
    // OFFSET needs a LIMIT in SQLite, and a negative limit means none; -1 therefore allows an
    // offset alone.
    params.push(q.limit ?? -1, q.offset);
  }
  let docs = store.select(sql, params);
  // Leaves out a document by the path of its direct collection, not by the collections further up.
  if (excluded.size) docs = docs.filter((d) => !excluded.has(d.path.slice(0, d.path.lastIndexOf('/'))));
  if (q.where) {
    const w = q.where;
    docs = docs.filter((d) => matches(w, d, projectId));
  }
  // Cursors, offset and limit come after all filtering, since the offset must count only documents
  // that belong to the result. When SQL has already skipped and cut the rows, doing it again would
  // drop documents twice.
  if (!pushed) {
    docs = docs.filter((d) => inWindow(q, d, projectId));
    docs = docs.slice(q.offset, q.limit === undefined ? undefined : q.offset + q.limit);
  }
  return docs;
}
