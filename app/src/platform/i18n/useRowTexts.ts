/**
 * The translator for views drawn many times over, such as the controls of every row of a long
 * list: one listener of the language serves them all, where `useTranslation` builds its own
 * translator and binds its own listener in each view it is called in.
 */
import { useSyncExternalStore } from 'react';
import type { TFunction } from 'i18next';
import { i18n } from './index';

const listeners = new Set<() => void>();
const notify = (): void => {
  for (const l of [...listeners]) l();
};

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) i18n.on('languageChanged', notify);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) i18n.off('languageChanged', notify);
  };
}

const languageNow = (): string => (i18n.isInitialized ? i18n.language : '');

/** One translator a language, made once. */
const translators = new Map<string, TFunction>();
/** The plain texts (a key and nothing else) each language's translator has given. */
const plainTexts = new Map<string, Map<string, string>>();
let watchingResources = false;

/**
 * A translator that keeps each plain text it has looked up: a long list's rows ask for the same
 * few texts over and over, and every look-up walks the translator's resolution again. Texts with
 * options are looked up each time; the kept texts go when resources are added or removed.
 */
function keepingTexts(language: string, t: TFunction): TFunction {
  if (!watchingResources) {
    watchingResources = true;
    const forget = (): void => plainTexts.clear();
    i18n.on('added', forget);
    i18n.on('removed', forget);
  }
  const keeping = (...args: unknown[]): unknown => {
    const [key] = args;
    if (args.length !== 1 || typeof key !== 'string') return Reflect.apply(t, undefined, args);
    let texts = plainTexts.get(language);
    if (!texts) plainTexts.set(language, (texts = new Map()));
    const known = texts.get(key);
    if (known !== undefined) return known;
    const text = t(key);
    texts.set(key, text);
    return text;
  };
  // The same calls as the translator's, so its type.
  return keeping as unknown as TFunction;
}

function translatorFor(language: string): TFunction {
  const made = translators.get(language);
  if (made) return made;
  // Before localization has started there is no language to keep a translator for.
  if (language === '') return i18n.t;
  const t = keepingTexts(language, i18n.getFixedT(language));
  translators.set(language, t);
  return t;
}

/** The translator of the language in use, redrawing the view when the language changes. */
export function useRowTexts(): TFunction {
  return translatorFor(useSyncExternalStore(subscribe, languageNow, languageNow));
}
