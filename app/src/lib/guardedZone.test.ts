/*
 * Drives the guarded zone with fake event targets: errors are dispatched by hand or thrown by the
 * body, and a mock hook records what gets through. Each test leaves its zone in one shared
 * variable, which is disposed after the test so that its hook does not stay active for the next.
 * Errors already seen are remembered for as long as the module lives, so each test builds its own
 * error objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportOnce, runGuarded, type GuardedZone } from './guardedZone';

class FakeWindow extends EventTarget {}

let zone: GuardedZone | undefined;
afterEach(() => zone?.dispose());

describe('the guarded zone', () => {
  it('reports escaped errors and rejections once each, and keeps listening after a report', () => {
    const target = new FakeWindow();
    const hook = vi.fn();
    zone = runGuarded(() => {}, hook, target as unknown as Window);
    const boom = new Error('boom');
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom, message: 'boom' }));
    // The same error seen again (say by an error boundary and then the page) is not recorded twice.
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom, message: 'boom' }));
    // With no hook passed, the zone's active one would be used; the answer is false because the
    // error was already seen, which is checked first.
    expect(reportOnce(boom)).toBe(false);
    const reason = new Error('later');
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    expect(hook.mock.calls).toEqual([
      [boom, boom.stack],
      [reason, reason.stack],
    ]);
  });

  it('does not wait for its body, and reports a body that throws or rejects', async () => {
    const hook = vi.fn();
    let finished = false;
    const sync = new Error('sync');
    zone = runGuarded(
      () => {
        throw sync;
      },
      hook,
      new FakeWindow() as unknown as Window,
    );
    // The clean-up after the test reaches only the zone held last, so this one is disposed before
    // the variable is reused.
    zone.dispose();
    const async_ = new Error('async');
    zone = runGuarded(
      async () => {
        await new Promise((r) => setTimeout(r, 5));
        finished = true;
        throw async_;
      },
      hook,
      new FakeWindow() as unknown as Window,
    );
    expect(finished).toBe(false);
    // Outlasts the body's 5 ms timer. The rejection reaches the hook through the `catch` put on
    // the body's promise, as the fake window never fires an event here.
    await new Promise((r) => setTimeout(r, 20));
    expect(hook.mock.calls.map((c) => c[0])).toEqual([sync, async_]);
  });

  it('a failing crash reporter does not throw back into the task', () => {
    const target = new FakeWindow();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    zone = runGuarded(
      () => {},
      () => {
        throw new Error('reporter down');
      },
      target as unknown as Window,
    );
    expect(() => target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('x') }))).not.toThrow();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});
