import { invalid } from './errors.js';

/**
 * Document and collection paths. Inside the server a path is relative to the database root
 * ("users/u1/private/details"); on the wire it is a full resource name
 * ("projects/p/databases/(default)/documents/users/u1/private/details").
 */

export const DATABASE_ID = '(default)';
const MAX_SEGMENT_BYTES = 1500;
const MAX_PATH_DEPTH = 100;

export function databaseRoot(projectId: string): string {
  return `projects/${projectId}/databases/${DATABASE_ID}/documents`;
}

export function validateSegment(segment: string): void {
  if (segment === '') throw invalid('A path has an empty segment.');
  if (segment === '.' || segment === '..') throw invalid(`The path segment "${segment}" is not allowed.`);
  if (/^__.*__$/.test(segment)) throw invalid(`The path segment "${segment}" is reserved.`);
  if (segment.includes('\u0000')) throw invalid('A path segment must not contain a NUL character.');
  if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) throw invalid('A path segment is longer than 1500 bytes.');
}

export function splitPath(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  if (segments.length > MAX_PATH_DEPTH) throw invalid('The path is too deep.');
  segments.forEach(validateSegment);
  return segments;
}

/** Validates a document path (even number of segments, at least two). */
export function parseDocumentPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length < 2 || segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path.`);
  return segments;
}

/** Validates a collection path (odd number of segments). */
export function parseCollectionPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path.`);
  return segments;
}

/** The relative path of a full resource name; an empty text for the root itself. */
export function relativeFromName(name: unknown, projectId: string): string {
  if (typeof name !== 'string') throw invalid('A document name must be a text.');
  const root = databaseRoot(projectId);
  if (name === root) return '';
  if (!name.startsWith(root + '/')) throw invalid(`"${name}" is not a document of database ${root}.`);
  return name.slice(root.length + 1);
}

export function documentPathFromName(name: unknown, projectId: string): string {
  const rel = relativeFromName(name, projectId);
  parseDocumentPath(rel);
  return rel;
}

export function nameOf(path: string, projectId: string): string {
  return `${databaseRoot(projectId)}/${path}`;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * Ordering key of a path: segments joined by NUL, so a byte comparison orders names segment by
 * segment (a shorter segment sorts before a longer one that it prefixes).
 */
export function pathSortKey(path: string): Buffer {
  return Buffer.from(path.split('/').join('\u0000'), 'utf8');
}
