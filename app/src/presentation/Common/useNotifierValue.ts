import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../lib/ValueNotifier';

/** The notifier's value in a React view, re-rendering when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  // Stable for the notifier: a subscription made anew each render would be dropped and taken
  // again on every render of every view that reads one.
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const value = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, value, value);
}
