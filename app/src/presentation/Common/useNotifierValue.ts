import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../lib/ValueNotifier';

/** The notifier's value in a React view, re-rendering when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}
