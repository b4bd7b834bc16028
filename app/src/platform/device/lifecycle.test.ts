import { describe, expect, it } from 'vitest';
import { observeLifecycle, type AppLifecycleState, type LifecycleTarget } from './lifecycle';

function fakePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  const target = { document: doc, window: win } as unknown as LifecycleTarget;
  return {
    target,
    setVisibility(v: DocumentVisibilityState) {
      // Set before the event is sent, because the observer reads the state from the document, not
      // from the event.
      doc.visibilityState = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    pageHide(persisted: boolean) {
      win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
    },
  };
}

describe('lifecycle events', () => {
  it('maps hidden to paused, visible to resumed, an unload to detached, and drops repeats', () => {
    const page = fakePage();
    const seen: AppLifecycleState[] = [];
    const stop = observeLifecycle((s) => seen.push(s), page.target);
    page.setVisibility('hidden');
    // The second hidden event leaves the state at paused, so it adds nothing to the list.
    page.setVisibility('hidden');
    page.setVisibility('visible');
    page.pageHide(false);
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
    stop();
    // After stop the list must stay at three entries.
    page.setVisibility('hidden');
    expect(seen).toHaveLength(3);
  });

  it('a page kept for back/forward navigation is paused, not detached', () => {
    const page = fakePage();
    const seen: AppLifecycleState[] = [];
    observeLifecycle((s) => seen.push(s), page.target);
    page.pageHide(true);
    expect(seen).toEqual(['paused']);
  });
});
