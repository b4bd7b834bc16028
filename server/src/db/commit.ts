import { DbError, invalid } from './errors.js';
import { formatFieldPath, isPrefixPath, parseFieldPath } from './fieldPath.js';
import { documentPathFromName, nameOf } from './paths.js';
import type { DocChange, DocumentStore, StoredDoc } from './store.js';
import {
  FieldsDraft,
  MAX_DOCUMENT_BYTES,
  ValueSet,
  compareValues,
  documentSizeAfter,
  getField,
  normalizeFields,
  normalizeValue,
  numberOf,
  tidyFields,
  type Fields,
  type Value,
} from './values.js';

/** One write of a commit, checked and in canonical form. */
export interface ParsedWrite {
  readonly path: string;
  readonly kind: 'update' | 'delete';
  /** Fields of an update (whole document, or the masked paths' values). */
  readonly fields: Fields;
  /** Field paths of the mask; undefined replaces the whole document. */
  readonly mask: readonly (readonly string[])[] | undefined;
  readonly transforms: readonly Transform[];
  readonly exists: boolean | undefined;
  readonly updateTime: string | undefined;
}

export type Transform =
  | { readonly path: readonly string[]; readonly op: 'serverTime' }
  | { readonly path: readonly string[]; readonly op: 'increment' | 'maximum' | 'minimum'; readonly operand: Value }
  | { readonly path: readonly string[]; readonly op: 'append' | 'remove'; readonly elements: readonly Value[] };

/** What the commit is about to do to one document, for the access check. */
export interface WriteCheck {
  readonly path: string;
  readonly operation: 'create' | 'update' | 'delete';
  readonly before: StoredDoc | null;
  /**
   * The document as the write would leave it (null for a delete). It is worked out only when the
   * check first reads it, so a write refused on its path alone costs nothing to refuse.
   */
  readonly after: Fields | null;
  readonly write: ParsedWrite;
  /**
   * Set when a precondition of the write failed: the check then only decides whether the caller
   * may hear which one (a caller that may read the document, or make the write, may).
   */
  readonly failedPrecondition?: boolean;
  /**
   * Any document as it stood before this commit, read inside the commit's transaction: what a
   * write is judged by cannot change between the check and the write, and no earlier write of the
   * same commit can vouch for a later one (a batch cannot create a playlist and, on its strength,
   * write below it).
   */
  readonly get: (path: string) => StoredDoc | null;
}

export type WriteAuthorizer = (check: WriteCheck) => void;

export interface WriteResult {
  readonly updateTime: string;
  readonly transformResults?: Value[];
}

export interface CommitResult {
  readonly writeResults: WriteResult[];
  readonly commitTime: string;
}

const MAX_WRITES = 500;
/** Field transforms one write may carry. */
export const MAX_TRANSFORMS_PER_WRITE = 500;
/** Field paths one update mask may name (a document holds at most about this many fields). */
export const MAX_MASK_PATHS_PER_WRITE = 20_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseTransform(raw: unknown, i: number): Transform {
  if (!isObject(raw)) throw invalid(`Write ${i}: a field transform must be an object.`);
  const path = parseFieldPath(raw.fieldPath);
  const ops = Object.keys(raw).filter((k) => k !== 'fieldPath');
  if (ops.length !== 1) throw invalid(`Write ${i}: the transform of "${formatFieldPath(path)}" must have exactly one operation.`);
  const op = ops[0] as string;
  const arg = raw[op];
  switch (op) {
    case 'setToServerValue':
      if (arg !== 'REQUEST_TIME') throw invalid(`Write ${i}: setToServerValue must be "REQUEST_TIME".`);
      return { path, op: 'serverTime' };
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const operand = normalizeValue(arg, path);
      if (numberOf(operand) === null) throw invalid(`Write ${i}: ${op} of "${formatFieldPath(path)}" needs a number.`);
      return { path, op, operand };
    }
    case 'appendMissingElements':
    case 'removeAllFromArray': {
      const v = normalizeValue({ arrayValue: arg }, path);
      const elements = 'arrayValue' in v ? (v.arrayValue.values ?? []) : [];
      return { path, op: op === 'appendMissingElements' ? 'append' : 'remove', elements };
    }
    default:
      throw invalid(`Write ${i}: unknown field transform "${op}".`);
  }
}

/** Checks one write of a commit body. */
export function parseWrite(raw: unknown, i: number, projectId: string): ParsedWrite {
  if (!isObject(raw)) throw invalid(`Write ${i} must be an object.`);
  const known = new Set(['update', 'delete', 'updateMask', 'updateTransforms', 'currentDocument', 'transform']);
  for (const k of Object.keys(raw)) if (!known.has(k)) throw invalid(`Write ${i} has an unknown member "${k}".`);
  const hasUpdate = raw.update !== undefined;
  const hasDelete = raw.delete !== undefined;
  if (raw.transform !== undefined) throw invalid(`Write ${i}: send field transforms as "updateTransforms" of an update.`);
  if (hasUpdate === hasDelete) throw invalid(`Write ${i} must have exactly one of "update" and "delete".`);
  let exists: boolean | undefined;
  let updateTime: string | undefined;
  if (raw.currentDocument !== undefined) {
    const cd = raw.currentDocument;
    if (!isObject(cd)) throw invalid(`Write ${i}: currentDocument must be an object.`);
    if (cd.exists !== undefined) {
      if (typeof cd.exists !== 'boolean') throw invalid(`Write ${i}: currentDocument.exists must be true or false.`);
      exists = cd.exists;
    }
    if (cd.updateTime !== undefined) {
      if (typeof cd.updateTime !== 'string') throw invalid(`Write ${i}: currentDocument.updateTime must be a time.`);
      updateTime = (
        normalizeValue({ timestampValue: cd.updateTime }, ['currentDocument.updateTime']) as { timestampValue: string }
      ).timestampValue;
    }
  }
  if (hasDelete) {
    if (raw.updateMask !== undefined || raw.updateTransforms !== undefined)
      throw invalid(`Write ${i}: a delete takes no mask or transforms.`);
    return {
      path: documentPathFromName(raw.delete, projectId),
      kind: 'delete',
      fields: {},
      mask: undefined,
      transforms: [],
      exists,
      updateTime,
    };
  }
  const update = raw.update;
  if (!isObject(update)) throw invalid(`Write ${i}: "update" must be a document.`);
  for (const k of Object.keys(update)) {
    if (!['name', 'fields', 'createTime', 'updateTime'].includes(k))
      throw invalid(`Write ${i}: the document has an unknown member "${k}".`);
  }
  const path = documentPathFromName(update.name, projectId);
  const fields = normalizeFields(update.fields);
  let mask: string[][] | undefined;
  if (raw.updateMask !== undefined) {
    const m = raw.updateMask;
    if (!isObject(m)) throw invalid(`Write ${i}: updateMask must be an object.`);
    const list = m.fieldPaths ?? [];
    if (!Array.isArray(list)) throw invalid(`Write ${i}: updateMask.fieldPaths must be a list.`);
    if (list.length > MAX_MASK_PATHS_PER_WRITE)
      throw invalid(`Write ${i}: an update mask names at most ${MAX_MASK_PATHS_PER_WRITE} field paths.`);
    mask = list.map((p) => parseFieldPath(p));
  }
  const rawTransforms = raw.updateTransforms ?? [];
  if (!Array.isArray(rawTransforms)) throw invalid(`Write ${i}: updateTransforms must be a list.`);
  if (rawTransforms.length > MAX_TRANSFORMS_PER_WRITE)
    throw invalid(`Write ${i}: a write carries at most ${MAX_TRANSFORMS_PER_WRITE} field transforms.`);
  const transforms = rawTransforms.map((t) => parseTransform(t, i));
  checkMaskConflicts(mask, transforms, i);
  return { path, kind: 'update', fields, mask, transforms, exists, updateTime };
}

function compareSegments(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/**
 * Fails when one written path lies inside another (a mask path, or a transformed field). After
 * sorting, a path that contains others sits right before one of them, so neighbours suffice.
 */
export function checkMaskConflicts(
  mask: readonly (readonly string[])[] | undefined,
  transforms: readonly Transform[],
  i: number,
): void {
  const all = [...(mask ?? []), ...transforms.map((t) => t.path)];
  if (all.length < 2) return;
  all.sort(compareSegments);
  for (let j = 1; j < all.length; j++) {
    const a = all[j - 1] as readonly string[];
    const b = all[j] as readonly string[];
    if (isPrefixPath(a, b)) throw invalid(`Write ${i}: the paths "${formatFieldPath(a)}" and "${formatFieldPath(b)}" overlap.`);
  }
}

export function parseWrites(body: unknown, projectId: string): ParsedWrite[] {
  if (!isObject(body)) throw invalid('The request body must be a JSON object.');
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) throw invalid('"writes" must be a list.');
  if (writes.length > MAX_WRITES) throw invalid(`A commit takes at most ${MAX_WRITES} writes.`);
  return writes.map((w, i) => parseWrite(w, i, projectId));
}

function addNumbers(a: Value, b: Value): Value {
  if ('integerValue' in a && 'integerValue' in b) {
    let sum = BigInt(a.integerValue) + BigInt(b.integerValue);
    const max = 2n ** 63n - 1n;
    const min = -(2n ** 63n);
    if (sum > max) sum = max;
    if (sum < min) sum = min;
    return { integerValue: sum.toString() };
  }
  const s = (numberOf(a) as number) + (numberOf(b) as number);
  return { doubleValue: Number.isNaN(s) ? 'NaN' : s === Infinity ? 'Infinity' : s === -Infinity ? '-Infinity' : s };
}

function applyTransform(draft: FieldsDraft, t: Transform, commitTime: string): Value {
  const current = draft.get(t.path);
  let next: Value;
  switch (t.op) {
    case 'serverTime':
      next = { timestampValue: commitTime };
      break;
    case 'increment':
      next = current && numberOf(current) !== null ? addNumbers(current, t.operand) : t.operand;
      break;
    case 'maximum':
    case 'minimum': {
      if (!current || numberOf(current) === null) {
        next = t.operand;
      } else {
        const c = compareValues(t.operand, current);
        next = (t.op === 'maximum' ? c > 0 : c < 0) ? t.operand : current;
      }
      break;
    }
    case 'append': {
      const list = current && 'arrayValue' in current ? [...(current.arrayValue.values ?? [])] : [];
      const seen = new ValueSet(list);
      for (const e of t.elements) if (seen.add(e)) list.push(e);
      next = list.length ? { arrayValue: { values: list } } : { arrayValue: {} };
      break;
    }
    case 'remove': {
      const list = current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : [];
      const removed = new ValueSet(t.elements);
      const kept = list.filter((x) => !removed.has(x));
      next = kept.length ? { arrayValue: { values: kept } } : { arrayValue: {} };
      break;
    }
  }
  draft.set(t.path, next);
  return next;
}

/**
 * Fields after one update write over the document as it stands. The draft copies each map of
 * `before` at most once, so `before` (which the access check compares with the result) is never
 * changed, and the work stays linear in the size of the write.
 */
function applyUpdate(before: Fields | null, w: ParsedWrite, commitTime: string): { fields: Fields; transformResults: Value[] } {
  let draft: FieldsDraft;
  if (w.mask === undefined) {
    draft = new FieldsDraft(w.fields);
  } else {
    draft = new FieldsDraft(before ?? {});
    for (const p of w.mask) {
      const v = getField(w.fields, p);
      if (v === undefined) draft.delete(p);
      else draft.set(p, v);
    }
  }
  const transformResults = w.transforms.map((t) => applyTransform(draft, t, commitTime));
  // A whole new document is tidied whole; a masked write over the stored one only where it deleted.
  return { fields: w.mask === undefined ? tidyFields(draft.fields) : draft.tidied(), transformResults };
}

/**
 * Work that must land in the same commit as the writes that call for it: documents the server
 * derives from others (an aggregate of many users' documents, say). A hook is handed the changes
 * of a commit, inside its transaction, and returns the writes that bring what it derives in step;
 * they are applied unchecked, in the same transaction, and the hooks then see those changes in
 * turn until nothing more is asked. A hook that throws undoes the whole commit.
 */
export type CommitHook = (changes: readonly DocChange[]) => readonly ParsedWrite[];

/** Rounds of derived writes one commit may take before its hooks are taken to be looping. */
const MAX_HOOK_ROUNDS = 8;

/**
 * Applies all writes of one commit in one SQLite transaction: any failure (a precondition, the
 * access check, the size limit, a commit hook) rolls every write back. Listeners hear of the
 * changes after, derived ones included.
 */
export function commitWrites(
  store: DocumentStore,
  projectId: string,
  writes: readonly ParsedWrite[],
  authorize?: WriteAuthorizer,
): CommitResult {
  const commitTime = store.nextCommitTime();
  const changes: DocChange[] = [];
  // The caller's writes, then the derived writes the hooks ask for (the server's own: unchecked).
  const own = new Set(writes);
  const check: WriteAuthorizer | undefined = authorize && ((c) => (own.has(c.write) ? authorize(c) : undefined));
  function* queue(): Generator<ParsedWrite> {
    yield* writes;
    const hooks = store.commitHooks();
    for (let seen = 0, round = 0; hooks.length && seen < changes.length; round++) {
      if (round === MAX_HOOK_ROUNDS) throw new Error('The derived writes of a commit do not settle.');
      const batch = changes.slice(seen);
      seen = changes.length;
      for (const hook of hooks) yield* hook(batch);
    }
  }
  const writeResults = store.transaction(() => {
    const working = new Map<string, StoredDoc | null>();
    const current = (path: string): StoredDoc | null => (working.has(path) ? (working.get(path) ?? null) : store.get(path));
    // Each document this commit writes, as it was before the commit's first write to it.
    const original = new Map<string, StoredDoc | null>();
    const get = (path: string): StoredDoc | null => (original.has(path) ? (original.get(path) ?? null) : store.get(path));
    const results: WriteResult[] = [];
    for (const w of queue()) {
      const before = current(w.path);
      if (!original.has(w.path)) original.set(w.path, before);
      const name = nameOf(w.path, projectId);
      // A failed precondition tells whether the document exists, so it is reported only to a caller
      // that may read the document or make this write; anyone else hears PERMISSION_DENIED.
      const failed =
        w.exists === true && !before
          ? new DbError('NOT_FOUND', `No document to update: ${name}`)
          : w.exists === false && before
            ? new DbError('ALREADY_EXISTS', `Document already exists: ${name}`)
            : w.updateTime !== undefined && before?.updateTime !== w.updateTime
              ? new DbError('FAILED_PRECONDITION', `The document ${name} has changed since ${w.updateTime}.`)
              : undefined;
      if (w.kind === 'delete') {
        check?.({
          path: w.path,
          operation: 'delete',
          before,
          after: null,
          write: w,
          failedPrecondition: failed !== undefined,
          get,
        });
        if (failed) throw failed;
        if (before) {
          store.remove(w.path);
          changes.push({ path: w.path, before, after: null });
        }
        working.set(w.path, null);
        results.push({ updateTime: commitTime });
        continue;
      }
      // The new fields are worked out once, and only when the access check or the write needs them.
      let applied: { fields: Fields; transformResults: Value[] } | undefined;
      const apply = (): { fields: Fields; transformResults: Value[] } =>
        (applied ??= applyUpdate(before?.fields ?? null, w, commitTime));
      const writeCheck = (failedPrecondition: boolean): WriteCheck => ({
        path: w.path,
        operation: before ? 'update' : 'create',
        before,
        get after() {
          return apply().fields;
        },
        write: w,
        ...(failedPrecondition ? { failedPrecondition } : {}),
        get,
      });
      if (failed) {
        check?.(writeCheck(true));
        throw failed;
      }
      check?.(writeCheck(false));
      const { fields, transformResults } = apply();
      const json = JSON.stringify(fields);
      // The UTF-8 length of the stored JSON bounds the counted size from above: count exactly only near the limit.
      if (
        Buffer.byteLength(json, 'utf8') + w.path.length + 64 > MAX_DOCUMENT_BYTES &&
        documentSizeAfter(
          w.path,
          before?.fields ?? null,
          fields,
          w.mask === undefined ? undefined : [...w.mask, ...w.transforms.map((t) => t.path)],
        ) > MAX_DOCUMENT_BYTES
      ) {
        throw invalid(`The document ${name} would be larger than the limit of ${MAX_DOCUMENT_BYTES} bytes.`);
      }
      const after: StoredDoc = { path: w.path, fields, createTime: before?.createTime ?? commitTime, updateTime: commitTime };
      store.put(after, before !== null, json);
      working.set(w.path, after);
      changes.push({ path: w.path, before, after });
      results.push(w.transforms.length ? { updateTime: commitTime, transformResults } : { updateTime: commitTime });
    }
    return results.slice(0, writes.length);
  });
  store.emit(changes, commitTime);
  return { writeResults, commitTime };
}
