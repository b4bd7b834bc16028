/*
 * Turns a stored document into its REST form, building the resource name from its path and the
 * project id and keeping just the selected fields when a selection is given.
 */
import { FieldsDraft, getField, type Fields } from './values.js';
import { nameOf } from './paths.js';
import type { StoredDoc } from './store.js';

/** A document as the REST format writes it. */
export interface RestDocument {
  readonly name: string;
  readonly fields?: Fields;
  readonly createTime: string;
  readonly updateTime: string;
}

export function toRestDocument(doc: StoredDoc, projectId: string, select?: readonly (readonly string[])[]): RestDocument {
  let fields = doc.fields;
  if (select) {
    const draft = new FieldsDraft();
    for (const p of select) {
      const v = getField(doc.fields, p);
      // A selected path the document lacks is skipped, not written as an empty value.
      if (v !== undefined) draft.set(p, v);
    }
    fields = draft.fields;
  }
  const out: RestDocument = { name: nameOf(doc.path, projectId), createTime: doc.createTime, updateTime: doc.updateTime };
  return Object.keys(fields).length ? { ...out, fields } : out;
}
