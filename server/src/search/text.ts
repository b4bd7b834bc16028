/**
 * Turning user text into FTS5 queries that can only mean "these words", and feed HTML into the
 * plain text the indexes hold.
 */
import { searchTokens } from '../directory/index.js';
import { decodeEntities } from '../feeds/xml.js';

/** The words of a search, each once (letter case and accents aside), in the order typed. */
export function queryWords(term: string): string[] {
  const seen = new Set<string>();
  const words: string[] = [];
  for (const t of searchTokens(term)) {
    const key = foldWord(t);
    if (seen.has(key)) continue;
    seen.add(key);
    words.push(t);
  }
  return words;
}

/** A word as the indexes compare it: lower case, accents dropped. */
export function foldWord(word: string): string {
  return word
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export type Combine = 'all' | 'any';

/**
 * The MATCH expression for the words: every word quoted (so no word is ever syntax), joined so
 * that all or any of them must occur, limited to the given columns. The last word also matches
 * as a prefix when it has two letters or more; a one-letter prefix would touch most of the index.
 */
export function wordsExpression(words: readonly string[], combine: Combine, columns?: readonly string[]): string | null {
  if (words.length === 0) return null;
  const quoted = words.map((w, i) => {
    const q = `"${w.replace(/"/g, '""')}"`;
    return i === words.length - 1 && w.length >= 2 ? `${q}*` : q;
  });
  const body = quoted.join(combine === 'all' ? ' ' : ' OR ');
  return columns && columns.length > 0 ? `{${columns.join(' ')}} : (${body})` : body;
}

/** Feed HTML as the words a reader sees: tags dropped, entities decoded, spaces collapsed. */
export function plainText(html: string, max: number): string {
  const text = decodeEntities(html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/gi, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  return text.length <= max ? text : text.slice(0, max);
}

/**
 * A word's stem as far as counting matched words needs it: common English endings taken off, so
 * that "stories" and "story" or "cooking" and "cook" count as one word. The full-text index stems
 * more thoroughly; this only decides how many words of a query a partial hit holds.
 */
function lightStem(word: string): string {
  for (const [end, repl] of STEM_ENDINGS) {
    if (word.length - end.length >= 3 && word.endsWith(end)) return word.slice(0, word.length - end.length) + repl;
  }
  return word;
}

const STEM_ENDINGS: readonly (readonly [string, string])[] = [
  ['ies', 'y'],
  ['ing', ''],
  ['ed', ''],
  ['es', ''],
  ['s', ''],
];

/**
 * Counts how many of the query's words occur in texts: as a word of the same stem, or for the
 * last word (which is searched as a prefix) as the start of a word.
 */
export function wordsCounter(words: readonly string[]): (texts: readonly string[]) => number {
  const wanted = words.map((w, i) => {
    const f = foldWord(w);
    return { stem: lightStem(f), prefix: i === words.length - 1 && f.length >= 2 ? f : undefined };
  });
  return (texts) => {
    const stems = new Set<string>();
    const all: string[] = [];
    for (const t of texts)
      for (const w of foldWord(t).match(/[\p{L}\p{N}]+/gu) ?? []) {
        all.push(w);
        stems.add(lightStem(w));
      }
    let found = 0;
    for (const w of wanted) {
      const prefix = w.prefix;
      if (stems.has(w.stem) || (prefix !== undefined && all.some((x) => x.startsWith(prefix)))) found++;
    }
    return found;
  };
}
