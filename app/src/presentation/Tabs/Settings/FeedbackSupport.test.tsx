/*
 * Drives the feedback form from the settings row to the server fixture and back. A refused message
 * has to stay editable, and a corrected one has to arrive once. The proof is read from the
 * server's own feedback records, not from the screen alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { readFeedback } from '../../../../../server/src/functions/feedback';
import { setPlatformOverride } from '../../../platform/device/platform';
import { initI18n } from '../../../platform/i18n';
import { renderApp } from '../../Common/testUtils';
import { useCloudFixture } from '../../../testing/cloudFixture';
import { FeedbackSupport } from './FeedbackSupport';

const fx = useCloudFixture();

beforeEach(async () => {
  await initI18n();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  vi.restoreAllMocks();
});

/**
 * Replaces the whole value of the field in one change event, so a second call overwrites the first
 * text.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('the feedback form', () => {
  it('keeps the text and shows the server’s reason when it refuses, then sends once fixed', async () => {
    const user = await fx.signIn();
    renderApp(<FeedbackSupport />, { platform: 'android' });
    fireEvent.click(screen.getByTestId('feedback-support'));
    // The row awaits its online check before it opens the dialog, so the form appears only after a
    // delay.
    await screen.findByTestId('feedback-form');
    type('feedback-message', 'Downloads stop at 99 %.');
    type('feedback-email', 'not an address');
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    expect((await screen.findByTestId('feedback-error')).textContent).toBe('That is not an e-mail address.');
    expect((screen.getByTestId('feedback-message') as HTMLTextAreaElement).value).toBe('Downloads stop at 99 %.');

    type('feedback-email', 'me@example.com');
    // A second tap while the first is on its way sends nothing more.
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    // Both clicks run without a wait between them, so the second arrives while the first send is
    // still pending.
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await screen.findByText('Your message has been sent.');
    await waitFor(() => expect(screen.queryByTestId('feedback-form')).toBeNull());
    // The one-element array also fixes the count: a stored refusal or a doubled send would add an
    // entry for this user and fail the comparison.
    expect(readFeedback(fx.server.ctx).filter((l) => l.uid === user.uid)).toEqual([
      expect.objectContaining({ email: 'me@example.com', message: 'Downloads stop at 99 %.' }),
    ]);
  });
});
