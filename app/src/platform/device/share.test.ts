/*
 * Drives `share` with hand-made targets that each offer only what the case needs, so a call stops
 * at the sheet, at the clipboard or at neither. Notices are collected through `setNoticeHandler`,
 * whose handler outlives a single test and is therefore cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share } from './share';
import { setNoticeHandler } from './notice';
import { changeLocale, initI18n } from '../i18n';

afterEach(() => setNoticeHandler(undefined));

describe('share', () => {
  it('uses the share sheet when there is one', async () => {
    const target = { share: vi.fn(() => Promise.resolve()), clipboard: { writeText: vi.fn(() => Promise.resolve()) } };
    expect(await share({ text: 'Listen', subject: 'S' }, { target })).toBe('shared');
    expect(target.share).toHaveBeenCalledWith({ text: 'Listen', title: 'S' });
    expect(target.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('a closed sheet is not copied', async () => {
    const target = {
      // The name decides the result: a rejection that is not a `DOMException` called "AbortError"
      // would go on to the clipboard and return "copied".
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      clipboard: { writeText: vi.fn(() => Promise.resolve()) },
    };
    expect(await share({ text: 'x' }, { target })).toBe('dismissed');
    expect(target.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard with a notice, and says so when neither works', async () => {
    const notices: string[] = [];
    setNoticeHandler((t) => notices.push(t));
    const writeText = vi.fn(() => Promise.resolve());
    expect(
      await share(
        { text: 'Listen on Velmorin : T - ', url: 'https://a/b' },
        { target: { clipboard: { writeText } }, copiedNotice: 'Copied' },
      ),
    ).toBe('copied');
    // Two spaces precede the address, since the text already ends in one and `share` joins with
    // another.
    expect(writeText).toHaveBeenCalledWith('Listen on Velmorin : T -  https://a/b');
    expect(notices).toEqual(['Copied']);
    // An empty target, because leaving it out would make `share` turn to `navigator`.
    expect(await share({ text: 'x' }, { target: {} })).toBe('unavailable');
  });

  it('the default notice is the text of the language in use', async () => {
    const notices: string[] = [];
    setNoticeHandler((t) => notices.push(t));
    await initI18n({ savedLocale: 'de' });
    await share({ text: 'x' }, { target: { clipboard: { writeText: () => Promise.resolve() } } });
    // Changing the language between two calls shows that the text is looked up at each copy, not
    // once at load.
    await changeLocale('en');
    await share({ text: 'x' }, { target: { clipboard: { writeText: () => Promise.resolve() } } });
    expect(notices).toEqual(['In die Zwischenablage kopiert', 'Copied to clipboard']);
  });
});
