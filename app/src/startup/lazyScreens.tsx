/**
 * Screens loaded on demand, so the first download holds only start-up and the loader. Each lazy
 * screen is a chunk of its own; `preloadFirstScreens` starts fetching the two screens start-up
 * may open (walkthrough or home) while the loader still works, so neither waits for its code.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppLoadingScaffold } from '../presentation/Common/AppPageScaffold';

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

const loadHomeScreen = () => import('../containers/HomeScreen').then((m) => m.HomeScreen);
const loadIntro = () => import('../presentation/Login/Intro').then((m) => m.Intro);

/** The home screen ("/HomeScreen"): both shells and their first pages. */
export const HomeScreen = lazyScreen(loadHomeScreen, <AppLoadingScaffold />);
/** The walkthrough's first page ("/Intro"). */
export const Intro = lazyScreen(loadIntro, <AppLoadingScaffold />);

/** Starts loading the screens the start-up loader opens next. */
export function preloadFirstScreens(): void {
  void loadHomeScreen().catch(() => {});
  void loadIntro().catch(() => {});
}
