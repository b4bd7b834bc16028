/*
 * Mounts two views that use useRowTexts and checks their texts together with the number of
 * languageChanged listeners on the shared i18n instance. Both views have to share one listener,
 * redraw on a change of language and release the listener when they unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLocale, i18n, initI18n } from '.';
import { useRowTexts } from './useRowTexts';

function Label({ id }: { id: string }) {
  const t = useRowTexts();
  return <span data-testid={id}>{t('DOWNLOAD_EPISODE')}</span>;
}

/** The instance's listeners by event (i18next keeps them in a map of listener to count). */
const observers = (): Map<string, Map<unknown, number>> =>
  new Map(Object.entries((i18n as unknown as { observers: Record<string, Map<unknown, number>> }).observers));

describe('useRowTexts', () => {
  afterEach(async () => {
    await changeLocale('en');
  });

  it('translates in the language in use and redraws every view when it changes, and stops listening once none is left', async () => {
    await initI18n({ savedLocale: 'en', deviceLocales: ['en-US'] });
    // initI18n ignores its options once localization has started, so English is also chosen
    // explicitly.
    await changeLocale('en');
    const on = (): number => observers().get('languageChanged')?.size ?? 0;
    // initI18n has already bound its own listener that sets the document's language, so the counts
    // are compared with this baseline and not with zero.
    const before = on();
    const { unmount } = render(
      <>
        <Label id="a" />
        <Label id="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('Download episode');
    expect(on()).toBe(before + 1);
    // The change notifies mounted views, so it runs inside act to have React finish the redraw
    // before the texts are read.
    await act(async () => {
      await changeLocale('de');
    });
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual([
      'Folge herunterladen',
      'Folge herunterladen',
    ]);
    unmount();
    expect(on()).toBe(before);
  });
});
