/*
 * Answers client reads, queries and writes of documents, consulting the rules in each operation.
 * Single and batch reads fetch a document, put it before the rules and then convert it with
 * `toRestDocument`. Listing and querying share one path: the rules see the parsed query first,
 * then the documents it found. Commit, patch and delete all end in `commitWrites`, which receives
 * the rules as an authorizer callback. Malformed request bodies are turned down before the store
 * is touched.
 */
import type { ServerContext } from '../context.js';
import { commitWrites, parseWrites, parseWrite, type CommitResult } from './commit.js';
import { DbError, invalid } from './errors.js';
import { parseFieldPath } from './fieldPath.js';
import { databaseRoot, documentPathFromName, nameOf, parseDocumentPath, splitPath } from './paths.js';
import { executeQuery, parseStructuredQuery } from './query.js';
import { toRestDocument, type RestDocument } from './rest.js';
import { documentStore } from './store.js';
import {
  assertCanList,
  assertCanRead,
  assertCanReadAll,
  canRead,
  rulesTable,
  writeAuthorizer,
  type AuthInfo,
} from '../rules/index.js';

/** The client-facing operations of the REST interface, each checked against the rules. */

/** The rules' check of a client write, on the server's clock. */
function authorizer(ctx: ServerContext, auth: AuthInfo | null): ReturnType<typeof writeAuthorizer> {
  // The clock goes in as a function, so the time is read when the rules ask for it, not when the
  // authorizer is built.
  return writeAuthorizer(auth, rulesTable, () => ctx.now());
}

function isObject(v: unknown): v is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both need ruling out before properties
  // are read by name.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * No mask stays undefined and later means every field. An empty `fieldPaths` gives `[]`, which is
 * truthy in `toRestDocument` and therefore selects no fields at all.
 */
function maskOf(raw: unknown): string[][] | undefined {
  if (raw === undefined) return undefined;
  if (!isObject(raw) || !Array.isArray(raw.fieldPaths)) throw invalid('"mask" must be {"fieldPaths": [...]}.');
  return raw.fieldPaths.map((p) => parseFieldPath(p));
}

export function getDocumentRest(ctx: ServerContext, auth: AuthInfo | null, path: string, mask?: string[][]): RestDocument {
  parseDocumentPath(path);
  const store = documentStore(ctx);
  const doc = store.get(path);
  // The rules come before the existence check and are handed the document even when it is null, so
  // NOT_FOUND is reached only by a caller they let through.
  assertCanRead(auth, path, doc, store);
  if (!doc) throw new DbError('NOT_FOUND', `Document "${nameOf(path, ctx.config.projectId)}" not found.`);
  return toRestDocument(doc, ctx.config.projectId, mask);
}

export function listDocumentsRest(
  ctx: ServerContext,
  auth: AuthInfo | null,
  collectionPath: string,
): { documents?: RestDocument[] } {
  const segs = splitPath(collectionPath);
  const collectionId = segs[segs.length - 1] as string;
  // A listing is run as a query on one collection: `a/1/b` splits into the parent `a/1` and the
  // collection id `b`.
  const q = parseStructuredQuery(segs.slice(0, -1).join('/'), { from: [{ collectionId }] }, ctx.config.projectId);
  const store = documentStore(ctx);
  // What this check returns must be passed on to `executeQuery`; the documents that come back are
  // then checked again before any is answered.
  const excluded = assertCanList(auth, q, store);
  const docs = executeQuery(store, q, ctx.config.projectId, excluded);
  assertCanReadAll(auth, docs, store);
  return docs.length ? { documents: docs.map((d) => toRestDocument(d, ctx.config.projectId)) } : {};
}

/** Most documents one batchGet names, and most bytes of documents it answers together. */
export const MAX_BATCH_GET_DOCUMENTS = 1000;
export const MAX_BATCH_GET_BYTES = 32 * 1024 * 1024;

export function batchGetRest(ctx: ServerContext, auth: AuthInfo | null, body: unknown): unknown[] {
  if (!isObject(body)) throw invalid('The request body must be a JSON object.');
  const names = body.documents;
  if (!Array.isArray(names) || names.length === 0) throw invalid('"documents" must be a non-empty list of document names.');
  if (names.length > MAX_BATCH_GET_DOCUMENTS) throw invalid(`A batchGet takes at most ${MAX_BATCH_GET_DOCUMENTS} documents.`);
  const mask = maskOf(body.mask);
  const store = documentStore(ctx);
  // All names are parsed before the first read, and the resulting paths are what the duplicate
  // check compares.
  const paths = names.map((n) => documentPathFromName(n, ctx.config.projectId));
  // Each name once: the same large document a thousand times over would make an answer of gigabytes.
  if (new Set(paths).size !== paths.length) throw invalid('A batchGet names each document at most once.');
  let bytes = 0;
  const docs = paths.map((p) => {
    const found = store.getSized(p);
    // One refused document fails the whole batch, and a missing one is put to the rules as null.
    assertCanRead(auth, p, found?.doc ?? null, store);
    bytes += found?.bytes ?? 0;
    // The total is checked after each document, so reading stops at the one that crosses the
    // limit; exactly 33,554,432 bytes still pass. Sizes are those the store reports, so a mask
    // does not lower them.
    if (bytes > MAX_BATCH_GET_BYTES)
      throw invalid(
        `The documents asked for hold more than ${MAX_BATCH_GET_BYTES / 1024 / 1024} MiB together; ask for fewer at a time.`,
      );
    return found?.doc ?? null;
  });
  const readTime = store.readTime();
  // Answers keep the order of the request, which lets the index `i` find the name of a missing
  // document.
  return docs.map((d, i) =>
    d
      ? { found: toRestDocument(d, ctx.config.projectId, mask), readTime }
      : { missing: nameOf(paths[i] as string, ctx.config.projectId), readTime },
  );
}

export function runQueryRest(ctx: ServerContext, auth: AuthInfo | null, parent: string, body: unknown): unknown[] {
  if (!isObject(body)) throw invalid('The request body must be a JSON object.');
  if (body.structuredQuery === undefined) throw invalid('The request needs a "structuredQuery".');
  const q = parseStructuredQuery(parent, body.structuredQuery, ctx.config.projectId);
  const store = documentStore(ctx);
  const excluded = assertCanList(auth, q, store);
  const docs = executeQuery(store, q, ctx.config.projectId, excluded);
  assertCanReadAll(auth, docs, store);
  const readTime = store.readTime();
  // An empty result still yields one entry, so the caller learns the read time.
  if (docs.length === 0) return [{ readTime }];
  return docs.map((d) => ({ document: toRestDocument(d, ctx.config.projectId, q.select), readTime }));
}

export function commitRest(ctx: ServerContext, auth: AuthInfo | null, body: unknown): CommitResult {
  const writes = parseWrites(body, ctx.config.projectId);
  // The whole body is parsed before this call, so a malformed write throws before anything is
  // committed.
  return commitWrites(documentStore(ctx), ctx.config.projectId, writes, authorizer(ctx, auth));
}

/** PATCH of one document: the query's updateMask.fieldPaths and currentDocument.exists apply. */
export function patchDocumentRest(
  ctx: ServerContext,
  auth: AuthInfo | null,
  path: string,
  body: unknown,
  query: URLSearchParams,
): RestDocument {
  parseDocumentPath(path);
  if (!isObject(body)) throw invalid('The request body must be a document.');
  // The name comes from the request path; a name inside the body is ignored.
  const raw: Record<string, unknown> = { update: { name: nameOf(path, ctx.config.projectId), fields: body.fields } };
  const mask = query.getAll('updateMask.fieldPaths');
  // `getAll` gives an empty list when the parameter is absent; the write then carries no mask and
  // replaces the whole document.
  if (mask.length) raw.updateMask = { fieldPaths: mask };
  const exists = query.get('currentDocument.exists');
  // Without the parameter no precondition is attached, which differs from sending `exists` as
  // false.
  if (exists !== null) raw.currentDocument = { exists: exists === 'true' };
  const w = parseWrite(raw, 0, ctx.config.projectId);
  commitWrites(documentStore(ctx), ctx.config.projectId, [w], authorizer(ctx, auth));
  // Read back after the commit, so the answer shows the document as stored, with its new times.
  const doc = documentStore(ctx).get(path);
  if (!doc) throw new DbError('INTERNAL', 'The document vanished after its write.');
  // A caller may be allowed to write a document it may not read (counters): it gets back only
  // the fields it wrote (all of them when it replaced the whole document), never the rest.
  return toRestDocument(doc, ctx.config.projectId, canRead(auth, doc, documentStore(ctx)) ? undefined : w.mask);
}

export function deleteDocumentRest(ctx: ServerContext, auth: AuthInfo | null, path: string): void {
  parseDocumentPath(path);
  const w = parseWrite({ delete: nameOf(path, ctx.config.projectId) }, 0, ctx.config.projectId);
  commitWrites(documentStore(ctx), ctx.config.projectId, [w], authorizer(ctx, auth));
}

export { databaseRoot };
