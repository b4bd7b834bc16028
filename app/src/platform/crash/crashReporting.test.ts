/*
 * Runs CrashReporting with the transport's add replaced, so reports land in an array and are not
 * queued. The tests record errors through recordError or page events, then read that array to see
 * what a report holds, what is blanked out and when none is made. Each reporter is new, so log
 * lines, keys and errors already seen do not carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { TelemetryTransport } from '../analytics/telemetryTransport';
import { CrashReporting, installCrashHandlers, scrubSecrets, type CrashReport } from './crashReporting';

function reporter(): { crash: CrashReporting; sent: CrashReport[] } {
  const sent: CrashReport[] = [];
  const transport = new TelemetryTransport<CrashReport>({ path: '/crash', key: 'reports', flushDelayMs: 60_000 });
  vi.spyOn(transport, 'add').mockImplementation((r) => void sent.push(r));
  return { crash: new CrashReporting(transport), sent };
}

describe('crash reporting', () => {
  it('sends the error with its stack, recent log lines and keys, without credentials', async () => {
    const { crash, sent } = reporter();
    await crash.setUserIdentifier('u1');
    await crash.setCustomKey('screen', 'home');
    // The token sits in a parameter, so its whole value is blanked. The stored line also starts
    // with the time, hence toContain below.
    await crash.log('GET /fn/us/popularPodcastsV2?count=9&access_token=eyJabcdefgh.eyJijklmnop.sig');
    const e = new Error('failed with Bearer abc.def');
    await crash.recordError(e);
    await crash.recordError(e); // the same error once
    expect(sent).toHaveLength(1);
    const r = sent[0];
    expect(r?.message).toBe('Error: failed with Bearer [redacted]');
    expect(r?.stack).toContain('Error');
    expect(r?.logs[0]).toContain('access_token=[redacted]');
    expect(r?.keys).toEqual({ screen: 'home' });
    expect(r?.userId).toBe('u1');
    expect(r?.fatal).toBe(false);
  });

  it('reports nothing while collection is off; takes thrown values that are not errors', async () => {
    const { crash, sent } = reporter();
    await crash.setCollectionEnabled(false);
    // Dropped in recordError itself: the replaced add would have caught the report whatever the
    // transport's own switch says.
    await crash.recordError(new Error('x'));
    expect(sent).toEqual([]);
    await crash.setCollectionEnabled(true);
    await crash.recordError('a text', null, { fatal: true });
    // Neither an Error nor text, so the message is its JSON, and fatal keeps its default, false.
    await crash.recordError({ code: 42 });
    expect(sent.map((r) => [r.message, r.fatal])).toEqual([
      ['a text', true],
      ['{"code":42}', false],
    ]);
  });

  it('feeds uncaught errors and unhandled rejections from the page', () => {
    const { crash, sent } = reporter();
    const target = new EventTarget();
    const stop = installCrashHandlers(target as unknown as Window, crash);
    const boom = new Error('boom');
    // The handlers read only error, message and reason, so plain events with these fields added
    // will do.
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom, message: 'boom' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
    stop();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after'), message: 'after' }));
    expect(sent.map((r) => [r.message, r.fatal, r.reason])).toEqual([
      ['Error: boom', true, null],
      ['Error: rejected', false, 'unhandled rejection'],
    ]);
  });

  it('scrubs the same shapes as the server', () => {
    expect(scrubSecrets('x?token=abc&y=1')).toBe('x?token=[redacted]&y=1');
  });
});
