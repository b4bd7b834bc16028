/**
 * Turns what a user typed into an FTS5 MATCH expression that can only mean "these words":
 * the text is cut into runs of letters, digits and marks, and each run is bound as a quoted
 * string, so operators, column filters, NEAR, quotes or stars in the input are never syntax.
 * The last word also matches as a prefix, so a half-typed word already finds something.
 */

const MAX_TOKENS = 12;
const MAX_TOKEN_LENGTH = 64;

export function searchTokens(term: string): string[] {
  const tokens = term.normalize('NFC').match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
  return tokens.slice(0, MAX_TOKENS).map((t) => t.slice(0, MAX_TOKEN_LENGTH));
}

/** The MATCH expression, or null when nothing searchable is left (the answer is then empty). */
export function matchExpression(term: string, options: { prefixLast?: boolean } = {}): string | null {
  const tokens = searchTokens(term);
  if (tokens.length === 0) return null;
  const prefixLast = options.prefixLast ?? true;
  return tokens
    .map((t, i) => {
      const quoted = `"${t.replace(/"/g, '""')}"`;
      return prefixLast && i === tokens.length - 1 ? `${quoted}*` : quoted;
    })
    .join(' ');
}
