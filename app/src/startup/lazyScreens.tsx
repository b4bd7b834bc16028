/**
 * The first screens, loaded on demand, so the first download holds only start-up and the loader;
 * `preloadFirstScreen` starts fetching the screen start-up opens (walkthrough or home) as soon as
 * the loader knows which, so it hardly waits for its code.
 */
import { AppLoadingScaffold } from '../presentation/Common/AppPageScaffold';
import { lazyScreen } from '../presentation/Common/lazyScreen';

const loadHomeScreen = () =>
  import('./HomeScreen').then(async (m) => {
    // The platform's shell too, so the home screen shows without a second wait.
    await m.loadShell();
    return m.HomeScreen;
  });
const loadIntro = () => import('../presentation/Login/Intro').then((m) => m.Intro);
/** The walkthrough's search step ("/IntroSearch"). */
export const loadIntroSearch = () => import('../presentation/Login/IntroSearch').then((m) => m.IntroSearch);

/** The home screen ("/HomeScreen"): both shells and their first pages. */
export const HomeScreen = lazyScreen(loadHomeScreen, <AppLoadingScaffold />);
/** The walkthrough's first page ("/Intro"). */
export const Intro = lazyScreen(loadIntro, <AppLoadingScaffold />);

/** Starts loading the screen the start-up loader opens next: home for a user, else the walkthrough. */
export function preloadFirstScreen(signedIn: boolean): void {
  void (signedIn ? loadHomeScreen() : loadIntro()).catch(() => {});
}
