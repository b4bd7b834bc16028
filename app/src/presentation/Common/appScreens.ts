/**
 * Screens that widgets on lower floors open: the "Search for more" button of a list, the account
 * link of the statistics, the guest's sign-in, the loader that a sign-in or sign-out starts again.
 * Those widgets may not import screens (the screens import them), so the shell registers once at
 * start-up how each screen opens, and the widgets ask for it here.
 */
import type { ReactNode } from 'react';
import type { NavigatorHolder } from '../../platform/navigation';

export interface AppScreens {
  /** The start-up loader page ("/appLoginLoader"), which sets the app up again for the user. */
  appLoginLoader(): ReactNode;
  /** Pushes the account page ("/account"). */
  openAccount(context: NavigatorHolder): Promise<unknown>;
  /** Pushes the search page ("/appSearch") with the search bar and the assistant. */
  openSearch(context: NavigatorHolder): Promise<unknown>;
  /** Opens the sign-in main screen over the app, as a full-screen dialog of the root navigator. */
  openSignIn(context: NavigatorHolder): Promise<unknown>;
  /** Fades in the search over the followed podcasts ("/subscribedPodcastsSearch"). */
  openSubscribedPodcastsSearch(context: NavigatorHolder): Promise<unknown>;
  /** Pushes the podcast tags page ("/podcastTags"). */
  openPodcastTags(context: NavigatorHolder): Promise<unknown>;
}

let registered: AppScreens | undefined;

/** Registers the screens; returns the undo, which puts back what was registered before. */
export function registerAppScreens(screens: AppScreens): () => void {
  const previous = registered;
  registered = screens;
  return () => {
    if (registered === screens) registered = previous;
  };
}

/** The registered screens; asking before start-up registered them is a programming error. */
export function appScreens(): AppScreens {
  if (!registered) throw new Error('The app screens are not registered: the shell registers them at start-up.');
  return registered;
}
