/*
 * Runs the sharing page against the cloud fixture and compares what the switches and subtitles
 * show with what ends up in the user's podcastTags document. Each test signs in and puts its
 * documents in place before open(), because the page reads the stored settings once, when it
 * mounts. Between them the tests cover switching off and on, the message editor and a write that
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetAppInfoForTests } from '../../../actions/auth/appInfo';
import { getAuth, signOut } from '../../../platform/cloud/auth';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { flush, renderApp } from '../../Common/testUtils';
import { useCloudFixture } from '../../../testing/cloudFixture';
import { autoSharePage as AutoSharePage } from './autoSharePage';

const fx = useCloudFixture();

// The app information supplies both message texts, so a test that stores none of its own sees
// these and not the built-in ones. Console output is silenced because the failure paths log.
beforeEach(async () => {
  await initI18n();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx.putDoc('app-info/info', {
    playedShareMessage: 'Just heard',
    favouriteShareMessage: 'Loved',
    tweetAppendMessage: 'via Velmorin',
  });
});
// The page is unmounted before the overrides are taken back, and restoring the mocks gives back
// the real console.log and window.open.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  resetAppInfoForTests();
  vi.restoreAllMocks();
});

/**
 * Undefined when the document or the field is missing, which lets a test check that nothing was
 * written.
 */
const autoTweet = (uid: string) => fx.getDoc(`podcastTags/${uid}`)?.['autoTweet'] as Record<string, unknown> | undefined;
// A dialog over the page hides it from the accessibility tree; the switch is still read.
const switchInput = (testId: string) =>
  within(screen.getByTestId(`${testId}-switch`)).getByRole('switch', { hidden: true }) as HTMLInputElement;

/**
 * The awaited element is rendered only once the values have loaded, so the rows can be queried as
 * soon as this returns.
 */
async function open(): Promise<void> {
  renderApp(<AutoSharePage />);
  await screen.findByTestId('auto-share-page');
}

describe('the automatic sharing page', () => {
  it('shows the stored settings over the app information’s texts; switched off, writes only enable false', async () => {
    const user = await fx.signIn();
    // No message texts are stored here, so the subtitles below must come from the app information.
    fx.putDoc(`podcastTags/${user.uid}`, { autoTweet: { enable: true, verifyCode: 'abcdefghij', favouriteValue: 2 } });
    await open();
    expect(switchInput('auto-share-enable').checked).toBe(true);
    expect(screen.getByTestId('auto-share-played-message-subtitle').textContent).toBe('Just heard');
    expect(screen.getByTestId('auto-share-favourite-message-subtitle').textContent).toBe('Loved');
    expect(screen.getByTestId('auto-share-favourite-score-value').textContent).toBe('2');

    fireEvent.click(switchInput('auto-share-enable'));
    await waitFor(() => expect(autoTweet(user.uid)?.['enable']).toBe(false));
    expect(switchInput('auto-share-enable').checked).toBe(false);
    // Comparing the whole map shows that the write was merged: the code and the score are still
    // there beside the changed flag.
    expect(autoTweet(user.uid)).toEqual({ enable: false, verifyCode: 'abcdefghij', favouriteValue: 2 });

    // The score goes round from 5 back to 1.
    for (const shown of ['3', '4', '5', '1']) {
      fireEvent.click(screen.getByTestId('auto-share-favourite-score'));
      // Waiting for the stored score before the next tap keeps the taps apart, so each one starts
      // from the value just shown.
      await waitFor(() => expect(autoTweet(user.uid)?.['favouriteValue']).toBe(Number(shown)));
      expect(screen.getByTestId('auto-share-favourite-score-value').textContent).toBe(shown);
    }
  });

  it('switched on, opens the consent page the server names and writes nothing itself; a failure says so', async () => {
    const user = await fx.signIn();
    const opened: string[] = [];
    // window.open gives null when the browser blocks a tab, so returning an object stands for one
    // that opened.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return {} as Window;
    });
    // The handler reads this on each call, so the same function can fail first and succeed on the
    // second try.
    let fail = true;
    fx.useFunction({
      base: 'us',
      name: 'autoShareAuthorize',
      method: 'POST',
      auth: 'required',
      handler: () => {
        if (fail) throw new Error('down');
        return { url: 'http://127.0.0.1:1/oauth/share/authorize?state=x' };
      },
    });
    await open();
    fireEvent.click(switchInput('auto-share-enable'));
    await screen.findByText('Please try again.');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(switchInput('auto-share-enable').checked).toBe(false);
    expect(opened).toEqual([]);

    fail = false;
    fireEvent.click(switchInput('auto-share-enable'));
    await waitFor(() => expect(opened).toEqual(['http://127.0.0.1:1/oauth/share/authorize?state=x']));
    expect(switchInput('auto-share-enable').checked).toBe(true);
    // Gives a stray write time to land before its absence is checked.
    await flush();
    expect(autoTweet(user.uid)).toBeUndefined();
  });

  it('the message editor saves the trimmed text, closes on an empty one, and notes what is appended', async () => {
    const user = await fx.signIn();
    await open();
    fireEvent.click(screen.getByTestId('auto-share-played-message'));
    const field = (await screen.findByTestId('share-message-field')) as HTMLTextAreaElement;
    expect(field.value).toBe('Just heard');
    expect(screen.getByTestId('share-message-note').textContent).toBe(
      '"via Velmorin {episode url}" will be automatically appened at the end.',
    );
    fireEvent.change(field, { target: { value: '  Great episode  ' } });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(screen.queryByTestId('share-message-field')).toBeNull());
    // The spaces around the text are gone, and only the edited message is stored.
    expect(autoTweet(user.uid)).toEqual({ playedMessage: 'Great episode' });
    expect(screen.getByTestId('auto-share-played-message-subtitle').textContent).toBe('Great episode');

    fireEvent.click(screen.getByTestId('auto-share-favourite-message'));
    fireEvent.change(await screen.findByTestId('share-message-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await waitFor(() => expect(screen.queryByTestId('share-message-field')).toBeNull());
    // A blank text closes the editor without adding a favourite message.
    expect(autoTweet(user.uid)).toEqual({ playedMessage: 'Great episode' });
  });

  it('puts a switch back and says so when its change cannot be stored', async () => {
    await fx.signIn();
    await open();
    // Signing out only after the page has loaded makes the save fail while the switch is already
    // on screen.
    await signOut(getAuth());
    fireEvent.click(switchInput('auto-share-played'));
    await screen.findByText('Please try again.');
    expect(switchInput('auto-share-played').checked).toBe(false);
  });
});
