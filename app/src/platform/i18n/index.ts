/**
 * Localization: the six languages of the app from the translation resources, English as the
 * fallback that also fills any key a translation lacks. Start it with `initI18n` before the
 * first screen; views read texts with react-i18next's `useTranslation`. English comes with the
 * app's first script; another language is fetched when it is the one to start in or is chosen.
 */
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../../assets/translations/en.json';
import { getDeviceLocale, parseLocaleTag } from '../device/locale';

/** Supported languages in their fixed order. */
export const SUPPORTED_LOCALES = ['en', 'de', 'fr', 'zh', 'it', 'pt'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'en';

type Texts = Readonly<Record<string, string>>;

const otherLanguages: Readonly<Record<Exclude<SupportedLocale, 'en'>, () => Promise<{ default: Texts }>>> = {
  de: () => import('../../../assets/translations/de.json'),
  fr: () => import('../../../assets/translations/fr.json'),
  zh: () => import('../../../assets/translations/zh.json'),
  it: () => import('../../../assets/translations/it.json'),
  pt: () => import('../../../assets/translations/pt.json'),
};

/** The texts of one language. */
export async function loadTranslations(locale: SupportedLocale): Promise<Texts> {
  return locale === 'en' ? en : (await otherLanguages[locale]()).default;
}

export function isSupportedLocale(code: string | null | undefined): code is SupportedLocale {
  return typeof code === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/**
 * The language to start in: the saved one (a language code with an optional "_COUNTRY"), else
 * the first supported language matching one of the device's, else English.
 */
export function resolveStartLocale(saved: string | null | undefined, deviceTags: readonly string[]): SupportedLocale {
  if (saved) {
    const lang = parseLocaleTag(saved).languageCode;
    if (isSupportedLocale(lang)) return lang;
  }
  for (const tag of deviceTags) {
    const lang = parseLocaleTag(tag).languageCode;
    if (isSupportedLocale(lang)) return lang;
  }
  return FALLBACK_LOCALE;
}

export const i18n: I18n = i18next.createInstance();
let initialising: Promise<I18n> | undefined;

function setDocumentLanguage(lng: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lng;
}

export interface InitI18nOptions {
  /** The saved choice (preference "locale"), if any. */
  readonly savedLocale?: string | null;
  /** The device's languages, most preferred first; the browser's when not given. */
  readonly deviceLocales?: readonly string[];
}

/** Starts localization once; later calls return the same instance. */
export function initI18n(options: InitI18nOptions = {}): Promise<I18n> {
  if (initialising) return initialising;
  const device =
    options.deviceLocales ??
    (typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : [getDeviceLocale().tag]);
  const lng = resolveStartLocale(options.savedLocale, device);
  i18n.on('languageChanged', setDocumentLanguage);
  initialising = loadTranslations(lng)
    // A language that could not be fetched (offline before it was kept) starts in English.
    .then((texts) => ({ [FALLBACK_LOCALE]: { translation: en }, [lng]: { translation: texts } }))
    .catch(() => ({ [FALLBACK_LOCALE]: { translation: en } }))
    .then((resources) =>
      i18n.use(initReactI18next).init({
        resources,
        // The other languages are added when chosen.
        partialBundledLanguages: true,
        lng,
        fallbackLng: FALLBACK_LOCALE,
        supportedLngs: [...SUPPORTED_LOCALES],
        nonExplicitSupportedLngs: true,
        load: 'languageOnly',
        returnNull: false,
        returnEmptyString: false,
        interpolation: { escapeValue: false },
        initAsync: false,
      }),
    )
    .then(() => {
      setDocumentLanguage(i18n.language);
      return i18n;
    });
  return initialising;
}

/** Switches the language; returns the language now in use. */
export async function changeLocale(code: string): Promise<SupportedLocale> {
  await initI18n();
  const lang = parseLocaleTag(code).languageCode;
  const next = isSupportedLocale(lang) ? lang : FALLBACK_LOCALE;
  if (!i18n.hasResourceBundle(next, 'translation')) i18n.addResourceBundle(next, 'translation', await loadTranslations(next));
  await i18n.changeLanguage(next);
  return next;
}

/** The language in use (English before start). */
export function currentLocale(): SupportedLocale {
  const l = i18n.resolvedLanguage ?? i18n.language;
  return isSupportedLocale(l) ? l : FALLBACK_LOCALE;
}

/** A translated text outside a view; `fallback` until localization has started. */
export function i18nText(key: string, fallback: string, options?: Record<string, unknown>): string {
  if (!i18n.isInitialized) return fallback;
  return i18n.t(key, { defaultValue: fallback, ...options });
}
