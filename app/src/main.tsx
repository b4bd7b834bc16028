/**
 * The entry point. A newcomer on the app's first page gets the walkthrough's first page from a
 * small path of its own, drawn before the rest of the app is fetched; everyone else gets the
 * whole app at once. Nothing heavy is imported here, so the choice costs one small script.
 */
import { clearPersistedUser, loadPersistedUser } from './platform/cloud/authPersistence';
import { SharedPreferences } from './platform/storage/preferences';
import { FIRST_TIME_OPENED_KEY, isNewcomerStart } from './startup/firstRun';
import { FIRST_PAGE_ATTR, hideDrawnPage } from './startup/firstPageDrawnAhead';
import { registerServiceWorker } from './startup/serviceWorker';

const loadApp = () => import('./startup/fullApp').then((m) => m.startFullApp);

/**
 * Resolves once the browser has drawn a frame. The first page that came drawn in the app page is
 * only seen once a frame is drawn, and the walkthrough's scripts would otherwise run first and
 * hold that frame back for as long as they take. A tab in the background draws no frames: there
 * the start goes on after a short wait.
 */
const afterFirstFrame = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

async function start(): Promise<void> {
  if (document.documentElement.hasAttribute(FIRST_PAGE_ATTR)) await afterFirstFrame();
  const newcomer = await SharedPreferences.getInstance()
    .then((prefs) =>
      isNewcomerStart(window.location, {
        firstTimeOpened: () => prefs.getBool(FIRST_TIME_OPENED_KEY),
        storedSession: loadPersistedUser,
        markOpenedAndForgetSession: async () => {
          await prefs.setBool(FIRST_TIME_OPENED_KEY, false);
          await clearPersistedUser();
        },
      }),
    )
    // Not sure: the whole app finds out who is there.
    .catch(() => false);
  if (newcomer) {
    try {
      const { showFirstRunWalkthrough } = await import('./startup/firstRunWalkthrough');
      // The walkthrough's next step is most of its code: fetched with the app, on the way there.
      await showFirstRunWalkthrough(() =>
        Promise.all([loadApp(), import('./presentation/Login/IntroSearch')]).then(([startFullApp]) => startFullApp),
      );
      return;
    } catch (e) {
      // The small path did not come up: the whole app shows the walkthrough instead.
      console.error('the first page did not start', e);
    }
  }
  const startFullApp = await loadApp();
  // The whole app draws its own first page; the one drawn in the app page, if shown, gives way.
  hideDrawnPage();
  startFullApp();
}

start().catch((e: unknown) => console.error('start-up failed', e));
registerServiceWorker();
