/**
 * The entry point. A newcomer on the app's first page gets the walkthrough's first page from a
 * small path of its own, drawn before the rest of the app is fetched; everyone else gets the
 * whole app at once. Nothing heavy is imported here, so the choice costs one small script.
 */
import { clearPersistedUser, loadPersistedUser } from './platform/cloud/authPersistence';
import { SharedPreferences } from './platform/storage/preferences';
import { FIRST_TIME_OPENED_KEY, isNewcomerStart } from './startup/firstRun';
import { hideDrawnPage } from './startup/firstPageDrawnAhead';
import { registerServiceWorker } from './startup/serviceWorker';

const loadApp = () => import('./startup/fullApp').then((m) => m.startFullApp);

async function start(): Promise<void> {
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
