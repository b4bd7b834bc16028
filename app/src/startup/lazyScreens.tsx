/**
 * Screens loaded on demand, so the first download holds only start-up and the loader. Each lazy
 * screen is a chunk of its own; `preloadFirstScreen` starts fetching the screen start-up opens
 * (walkthrough or home) as soon as the loader knows which, so it hardly waits for its code.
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

const loadHomeScreen = () =>
  import('../containers/HomeScreen').then(async (m) => {
    // The platform's shell too, so the home screen shows without a second wait.
    await m.loadShell();
    return m.HomeScreen;
  });
const loadIntro = () => import('../presentation/Login/Intro').then((m) => m.Intro);

/** The home screen ("/HomeScreen"): both shells and their first pages. */
export const HomeScreen = lazyScreen(loadHomeScreen, <AppLoadingScaffold />);
/** The walkthrough's first page ("/Intro"). */
export const Intro = lazyScreen(loadIntro, <AppLoadingScaffold />);

/** Starts loading the screen the start-up loader opens next: home for a user, else the walkthrough. */
export function preloadFirstScreen(signedIn: boolean): void {
  void (signedIn ? loadHomeScreen() : loadIntro()).catch(() => {});
}
