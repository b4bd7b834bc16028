/** The document database for server modules: see documents.ts for the operations. */
export {
  FieldValue,
  commit,
  deleteDocument,
  getDocument,
  onDocumentsChanged,
  queryDocuments,
  setDocument,
  updateDocument,
  type DocumentData,
  type FieldOperator,
  type PlainData,
  type QueryOptions,
  type Write,
} from './documents.js';
export { DbError } from './errors.js';
export type { PlainValue } from './values.js';
