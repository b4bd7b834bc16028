/*
 * Checks which language the app starts in, that the translation files agree with the English one,
 * and that the shared i18n instance follows a change of language. The last test calls initI18n and
 * then changeLocale on that one instance, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { changeLocale, currentLocale, i18n, initI18n, loadTranslations, resolveStartLocale, SUPPORTED_LOCALES } from '.';

describe('the start language', () => {
  it.each([
    ['a saved choice wins', 'de', ['fr-FR'], 'de'],
    ['a saved choice with a country', 'pt_BR', ['en-US'], 'pt'],
    ['a saved choice we do not have falls to the device', 'ja', ['it-IT'], 'it'],
    ['the first device language we have', null, ['ja-JP', 'zh-Hans-CN', 'de'], 'zh'],
    ['nothing we have gives English', undefined, ['ja-JP', 'ko'], 'en'],
  ] as const)('%s', (_label, saved, device, expected) => {
    expect(resolveStartLocale(saved, device)).toBe(expected);
  });
});

describe('the translations', () => {
  it('every locale holds only keys English has, each with a text', async () => {
    const english = Object.keys(await loadTranslations('en'));
    // The check runs one way: a locale may lack a key, which English then fills, but a key unknown
    // to English would have no fallback elsewhere.
    for (const l of SUPPORTED_LOCALES) {
      const t = await loadTranslations(l);
      expect(Object.keys(t).filter((k) => !english.includes(k))).toEqual([]);
      expect(Object.entries(t).filter(([, v]) => typeof v !== 'string' || v.trim() === '')).toEqual([]);
    }
  });

  it('translates, fills a missing key from English and follows a change of language on the document', async () => {
    await initI18n({ savedLocale: 'de', deviceLocales: ['en-US'] });
    expect(currentLocale()).toBe('de');
    expect(document.documentElement.lang).toBe('de');
    expect(i18n.t('D_CONTINUE')).toBe('Weiter');
    // The key is added to English while German is in use, so the text can come from the fallback
    // alone.
    i18n.addResource('en', 'translation', 'ONLY_ENGLISH', 'Only in English');
    expect(i18n.t('ONLY_ENGLISH')).toBe('Only in English');
    expect(i18n.t('PLEASE_PICK_N_CATEGORIES', { count: 3 })).toBe('Bitte wähle 3 Kategorien');
    // The country is dropped before the look-up, and the French texts are loaded here because the
    // start brought in just German and English.
    await expect(changeLocale('fr_CA')).resolves.toBe('fr');
    expect(i18n.t('D_CONTINUE')).toBe('Continuer');
    expect(document.documentElement.lang).toBe('fr');
    // An unsupported language resolves to the fallback instead of rejecting.
    await expect(changeLocale('ja')).resolves.toBe('en');
  });
});
