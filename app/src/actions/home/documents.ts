/**
 * Reads of the catalogue's public documents over the database's REST interface, through the
 * answer cache, so a start without network still shows the rows it showed last.
 */
import { parseFirestoreDocument } from '../../lib/firestore_parser';
import { getDatabaseRestBase } from '../../lib/tokenUtils';
import { cachedGet } from '../../middleware/cache/cachedGet';
import type { UrlCacheOptions } from '../../middleware/cache/UrlCache';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { encodePath } from '../../platform/cloud/firestoreTransport';

/** The REST address of a catalogue document. */
export function catalogueDocumentUrl(path: string): string {
  return getDatabaseRestBase() + encodePath(path);
}

/** The answer was no document at all (not a map), as opposed to a document without fields. */
export class CatalogueFormatError extends Error {
  constructor(readonly path: string) {
    super(`The catalogue document ${path} could not be read`);
    this.name = 'CatalogueFormatError';
  }
}

/**
 * The plain fields of a catalogue document; null when the document has none. A failed request
 * (and no usable copy) or an answer that is not a document fails.
 */
export async function readCatalogueFields(path: string, ages: UrlCacheOptions): Promise<JsonMap | null> {
  const res = await cachedGet(catalogueDocumentUrl(path), ages);
  const document = parseFirestoreDocument(res.data);
  if (document === null) throw new CatalogueFormatError(path);
  const fields: unknown = document.fields;
  return isPlainMap(fields) ? fields : null;
}
