import { invalid } from './errors.js';

/**
 * Field paths in the REST format: segments joined by ".", where a segment that is not a plain
 * identifier is quoted with backticks (inside which "\`" and "\\" escape). Keys with dots,
 * slashes or spaces, such as episode guids, travel quoted and come back unchanged.
 */

const SIMPLE = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** Control characters (C0, DEL and C1): never part of a field name. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/**
 * Why a field name is refused, or undefined when it is fine. Empty names, reserved names such as
 * "__proto__", and names holding control characters are refused wherever a field is named (stored
 * fields, masks, transforms, queries), so no two different paths can ever be confused.
 */
export function badFieldName(key: string): string | undefined {
  if (key === '') return 'A field name must not be empty';
  if (/^__.*__$/.test(key)) return `The field name "${key}" is reserved`;
  if (hasControlCharacter(key)) return `The field name ${JSON.stringify(key)} holds a control character`;
  return undefined;
}

export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') throw invalid('A field path must be a non-empty text.');
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    if (text[i] === '`') {
      let seg = '';
      i++;
      let closed = false;
      while (i < text.length) {
        const c = text[i];
        if (c === '\\') {
          const next = text[i + 1];
          if (next === undefined) break;
          seg += next;
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          seg += c;
          i++;
        }
      }
      if (!closed) throw invalid(`The field path "${text}" has an unclosed backtick.`);
      if (seg === '') throw invalid(`The field path "${text}" has an empty segment.`);
      segments.push(seg);
    } else {
      let end = text.indexOf('.', i);
      if (end < 0) end = text.length;
      const seg = text.slice(i, end);
      if (!SIMPLE.test(seg)) throw invalid(`The field path "${text}" is not valid: quote "${seg}" with backticks.`);
      segments.push(seg);
      i = end;
    }
    if (i === text.length) break;
    if (text[i] !== '.') throw invalid(`The field path "${text}" is not valid.`);
    i++;
    if (i === text.length) throw invalid(`The field path "${text}" ends with a dot.`);
  }
  // The same names are refused as in stored fields; of the reserved ones only the document name is addressable.
  if (!(segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD))
    for (const seg of segments) {
      const bad = badFieldName(seg);
      if (bad) throw invalid(`The field path ${JSON.stringify(text)} is not valid: ${bad[0]?.toLowerCase()}${bad.slice(1)}.`);
    }
  return segments;
}

export function quoteSegment(segment: string): string {
  return SIMPLE.test(segment) ? segment : '`' + segment.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`';
}

export function formatFieldPath(segments: readonly string[]): string {
  return segments.map(quoteSegment).join('.');
}

export const DOCUMENT_ID_FIELD = '__name__';

export function isPrefixPath(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  return prefix.every((s, i) => path[i] === s);
}
