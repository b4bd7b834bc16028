/**
 * The slug maker: a name made fit for an address or a file name. The name is trimmed and
 * lower-cased, accented and special letters become plain Latin letters, runs of white space fold
 * into one blank before other characters go, every character but ASCII letters, digits, "_", "-"
 * and white space goes, and each white-space character becomes "-": "Rock & Roll Stories" gives
 * "rock--roll-stories". It imports nothing, so the server and its tests can use it too.
 */

// Letters that do not decompose into a plain letter and an accent.
const SPECIAL: Readonly<Record<string, string>> = {
  ä: 'ae',
  ö: 'oe',
  ü: 'ue',
  ß: 'ss',
  æ: 'ae',
  ø: 'o',
  œ: 'oe',
  å: 'a',
  þ: 'th',
  ð: 'd',
  đ: 'd',
  ł: 'l',
  ħ: 'h',
  ı: 'i',
  ŀ: 'l',
  ŋ: 'ng',
  // Cyrillic
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  ґ: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  є: 'ye',
  ж: 'zh',
  з: 'z',
  и: 'i',
  і: 'i',
  ї: 'yi',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ў: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  ђ: 'dj',
  ј: 'j',
  љ: 'lj',
  њ: 'nj',
  ћ: 'c',
  џ: 'dz',
  ѓ: 'gj',
  ќ: 'kj',
  ѕ: 'dz',
  // Greek
  α: 'a',
  β: 'v',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'i',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  ς: 's',
  τ: 't',
  υ: 'y',
  φ: 'f',
  χ: 'ch',
  ψ: 'ps',
  ω: 'o',
  // Arabic
  ا: 'a',
  أ: 'a',
  إ: 'i',
  آ: 'a',
  ب: 'b',
  ت: 't',
  ث: 'th',
  ج: 'j',
  ح: 'h',
  خ: 'kh',
  د: 'd',
  ذ: 'dh',
  ر: 'r',
  ز: 'z',
  س: 's',
  ش: 'sh',
  ص: 's',
  ض: 'd',
  ط: 't',
  ظ: 'z',
  ع: 'a',
  غ: 'gh',
  ف: 'f',
  ق: 'q',
  ك: 'k',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ه: 'h',
  و: 'w',
  ي: 'y',
  ى: 'a',
  ة: 'h',
  ء: '',
};

function transliterate(text: string): string {
  let out = '';
  for (const ch of text) {
    const mapped = SPECIAL[ch];
    if (mapped !== undefined) out += mapped;
    else if (ch.charCodeAt(0) > 0x7f) {
      // Accented Latin letters: the base letter without its marks (é → e).
      const base = ch.normalize('NFD').replace(/\p{M}+/gu, '');
      const again = base.length === 1 ? SPECIAL[base] : undefined;
      out += again ?? base;
    } else out += ch;
  }
  return out;
}

/** The slug of a text; empty when nothing of it is left. */
export function slugOf(text: string | null | undefined): string {
  return (
    transliterate((text ?? '').trim().toLowerCase())
      .replace(/\s{2,}/g, ' ')
      .replace(/[^A-Za-z0-9_\s-]/g, '')
      // Every white-space character, not only the blank: a tab or line break has no place in an address or a file name.
      .replace(/\s/g, '-')
  );
}
