/**
 * Reads of the catalogue's public documents over the database's REST interface, through the
 * answer cache, so a start without network still shows the rows it showed last.
 *
 * A document is asked for with `:batchGet`, where one that does not exist (a region without its
 * longer list) is an ordinary answer rather than a 404, which browsers report as a failed request.
 */
import { parseFirestoreDocument } from '../../lib/firestore_parser';
import { getDatabaseRestBase } from '../../lib/tokenUtils';
import { HttpClient, JSON_CONTENT_TYPE } from '../../middleware/cache/httpClient';
import { UrlCache, type UrlCacheOptions } from '../../middleware/cache/UrlCache';
import { isPlainMap, type JsonMap } from '../../models/recordValues';
import { getProjectId } from '../../platform/cloud/config';

/** The full name of a catalogue document, as the REST interface names it. */
export function catalogueDocumentName(path: string): string {
  return `projects/${getProjectId()}/databases/(default)/documents/${path}`;
}

/** The address documents are read from. */
export function catalogueReadUrl(): string {
  return `${getDatabaseRestBase().replace(/\/$/, '')}:batchGet`;
}

/** The answer was not what the database answers, as opposed to a document without fields. */
export class CatalogueFormatError extends Error {
  constructor(readonly path: string) {
    super(`The catalogue document ${path} could not be read`);
    this.name = 'CatalogueFormatError';
  }
}

/**
 * The plain fields of a catalogue document; null when the document has none or does not exist.
 * A failed request (and no usable copy) or an answer that is not the database's fails.
 */
export async function readCatalogueFields(path: string, ages: UrlCacheOptions): Promise<JsonMap | null> {
  const client = new HttpClient();
  client.interceptors.push(new UrlCache(ages));
  const res = await client.post(catalogueReadUrl(), JSON.stringify({ documents: [catalogueDocumentName(path)] }), {
    headers: { 'content-type': JSON_CONTENT_TYPE },
  });
  const row: unknown = Array.isArray(res.data) ? res.data[0] : undefined;
  if (!isPlainMap(row)) throw new CatalogueFormatError(path);
  if (!('found' in row)) return null;
  const document = parseFirestoreDocument(row['found']);
  if (document === null) throw new CatalogueFormatError(path);
  const fields: unknown = document.fields;
  return isPlainMap(fields) ? fields : null;
}
