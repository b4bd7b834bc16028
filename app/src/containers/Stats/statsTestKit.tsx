// Rendering the statistics cards in tests: a store holding given slices, the app's frame around
// the view, and a stand-in for the browser's visibility observer that tests drive by hand.
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { act } from '@testing-library/react';
import { AppState, type AppStateSlices } from '../../store/AppState';
import type { PlatformName } from '../../platform/device/platform';
import { Timestamp } from '../../platform/cloud/firestoreValues';
import { renderApp, type AppRender } from '../../presentation/Common/testUtils';
import { createAppStore, type AppStore } from '../../store/store';

export function storeWith(slices: Partial<AppStateSlices>): AppStore {
  return createAppStore(new AppState(slices));
}

export function renderWithStore(
  store: AppStore,
  view: ReactNode,
  options: { platform?: PlatformName; themeId?: string } = {},
): AppRender {
  return renderApp(<Provider store={store}>{view}</Provider>, options);
}

const DAY_MS = 86_400_000;

/** A progress record of an episode last played this many days ago (hours before that moment). */
export function played(
  daysAgo: number,
  collectionId: number,
  progress = 50,
): { progress: number; collectionId: number; lastPlayed: Timestamp } {
  return { progress, collectionId, lastPlayed: Timestamp.fromMillis(Date.now() - daysAgo * DAY_MS - 3_600_000) };
}

/**
 * Replaces the browser's visibility observer: `show(element)` and `hide(element)` report an
 * element coming into view or leaving it, as scrolling or switching tabs would.
 */
export class FakeVisibility {
  private readonly observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();
  private saved: typeof IntersectionObserver | undefined;

  install(): void {
    this.saved = globalThis.IntersectionObserver;
    const observers = this.observers;
    class Observer {
      private readonly entry: { callback: IntersectionObserverCallback; targets: Set<Element> };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: new Set() };
        observers.add(this.entry);
      }
      observe(target: Element): void {
        this.entry.targets.add(target);
      }
      unobserve(target: Element): void {
        this.entry.targets.delete(target);
      }
      disconnect(): void {
        observers.delete(this.entry);
      }
      takeRecords(): IntersectionObserverEntry[] {
        return [];
      }
    }
    globalThis.IntersectionObserver = Observer as unknown as typeof IntersectionObserver;
  }

  uninstall(): void {
    if (this.saved) globalThis.IntersectionObserver = this.saved;
    else delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    this.observers.clear();
  }

  private report(element: Element, shown: boolean): void {
    act(() => {
      for (const o of [...this.observers]) {
        if (!o.targets.has(element)) continue;
        const entry = { target: element, isIntersecting: shown, intersectionRatio: shown ? 1 : 0 } as IntersectionObserverEntry;
        o.callback([entry], o as unknown as IntersectionObserver);
      }
    });
  }

  show(element: Element): void {
    this.report(element, true);
  }

  hide(element: Element): void {
    this.report(element, false);
  }
}
