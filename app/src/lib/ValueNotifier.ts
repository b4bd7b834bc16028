/**
 * Change notifiers: process-wide values outside the store (connectivity, theme changes, display
 * options) that views and features listen to. A `ValueNotifier` tells its listeners only when
 * its value changes; a bare `ChangeNotifier` has no value and tells them on every `notify()`.
 * Views read one with `useNotifierValue` of the kit.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener; one failing listener does not keep the others from hearing it. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // Escapes to the page's error handling (and so to crash reporting) without breaking the loop.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** Drops every listener; later listeners are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Sets the value; listeners are told only when it differs (`Object.is`) from the one held. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
