/** The device's language, with deprecated language codes replaced by their current forms. */
export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  /** The tag as the browser gives it, such as "en-GB". */
  readonly tag: string;
}

const REPLACED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  sh: 'sr',
  no: 'nb',
};

export function normalizeLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return REPLACED_LANGUAGES[lower] ?? lower;
}

export function parseLocaleTag(tag: string): DeviceLocale {
  const parts = tag.replaceAll('_', '-').split('-');
  const languageCode = normalizeLanguageCode(parts[0] ?? '');
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase(), tag } : { languageCode, tag };
}

let override: string | undefined;

/** Forces the device language (tests). */
export function setDeviceLocaleOverride(tag: string | undefined): void {
  override = tag;
}

export function getDeviceLocale(): DeviceLocale {
  const tag =
    override ?? (typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language) : undefined) ?? 'en-US';
  return parseLocaleTag(tag || 'en-US');
}
