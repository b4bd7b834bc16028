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

function translatorFor(language: string): TFunction {
  const made = translators.get(language);
  if (made) return made;
  // Before localization has started there is no language to keep a translator for.
  if (language === '') return i18n.t;
  const t = i18n.getFixedT(language);
  translators.set(language, t);
  return t;
}

/** The translator of the language in use, redrawing the view when the language changes. */
export function useRowTexts(): TFunction {
  return translatorFor(useSyncExternalStore(subscribe, languageNow, languageNow));
}
