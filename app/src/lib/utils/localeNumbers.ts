// Numbers as the reader's language writes them: digit grouping, the decimal sign and the
// percent form. Formatters are made once per language and form, since building one is slow.

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(locale: string, key: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const id = `${locale}|${key}`;
  let f = formatters.get(id);
  if (!f) {
    try {
      f = new Intl.NumberFormat(locale, options);
    } catch {
      // An unknown language tag: the runtime's own language still groups and marks decimals.
      f = new Intl.NumberFormat(undefined, options);
    }
    formatters.set(id, f);
  }
  return f;
}

/** -0 reads as 0 everywhere; a rounded small negative must not show a lone minus sign. */
function noNegativeZero(n: number): number {
  return Object.is(n, -0) ? 0 : n;
}

/** A number with exactly `digits` decimals (none by default), e.g. 1234.5 → "1,234.5" in English. */
export function formatNumber(value: number, locale: string, digits = 0): string {
  if (!Number.isFinite(value)) return '';
  return formatter(locale, `d${digits}`, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(
    noNegativeZero(value),
  );
}

/** A whole percentage (−50 → "-50%" in English, "-50 %" in French). */
export function formatPercent(wholePercent: number, locale: string): string {
  if (!Number.isFinite(wholePercent)) return '';
  return formatter(locale, 'percent', { style: 'percent', maximumFractionDigits: 0 }).format(noNegativeZero(wholePercent) / 100);
}
