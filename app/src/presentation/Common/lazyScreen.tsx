/**
 * A screen whose module loads on first use, so the first download holds only what start-up needs.
 * Each lazy screen is a chunk of its own.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A screen from a module loaded on first use; `fallback` shows meanwhile. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
