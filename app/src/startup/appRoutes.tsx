/**
 * The root's named routes. The first page is the start-up loader; "/HomeScreen" and the feature
 * pages are pushed as routes built on the spot and are not in this table.
 */
import type { ReactNode } from 'react';
import { getPlatform } from '../platform/device/platform';
import { CupertinoPageRoute, FadePageRoute, MaterialPageRoute, type Route, type RouteSettings } from '../platform/navigation';
import { AppLoginLoader } from './AppLoginLoader';
import { AppLoadingScaffold } from '../presentation/Common/AppPageScaffold';
import { lazyScreen } from '../presentation/Common/lazyScreen';
import { Intro } from './lazyScreens';

// The sign-in, onboarding, account and search screens are loaded when first opened.
const LoginMainScreen = lazyScreen(
  () => import('../presentation/Login/LoginMainScreen').then((m) => m.LoginMainScreen),
  <AppLoadingScaffold />,
);
const LoginScreen = lazyScreen(
  () => import('../presentation/Login/LoginScreen').then((m) => m.LoginScreen),
  <AppLoadingScaffold />,
);
const IntroSearch = lazyScreen(
  () => import('../presentation/Login/IntroSearch').then((m) => m.IntroSearch),
  <AppLoadingScaffold />,
);
const Account = lazyScreen(() => import('../presentation/Tabs/Account/account').then((m) => m.Account), <AppLoadingScaffold />);
const Interests = lazyScreen(
  () => import('../presentation/Onboarding/interests').then((m) => m.Interests),
  <AppLoadingScaffold />,
);
const NotificationsOnboard = lazyScreen(
  () => import('../presentation/Onboarding/notificationsOnboard').then((m) => m.NotificationsOnboard),
  <AppLoadingScaffold />,
);
const SubscribedPodcastsSearch = lazyScreen(
  () => import('../presentation/search/subscribedPodcastsSearch').then((m) => m.subscribedPodcastsSearch),
  <AppLoadingScaffold />,
);

export const appRoutes: Readonly<Record<string, () => ReactNode>> = {
  '/login': () => <LoginMainScreen openedFromApp={false} />,
  '/loginSecond': () => <LoginScreen openedFromApp />,
  '/Intro': () => <Intro />,
  '/IntroSearch': () => <IntroSearch />,
  '/account': () => <Account />,
  '/appLoginLoader': () => <AppLoginLoader />,
  '/interests': () => <Interests openedFromSettings={false} />,
  '/notificationsOnboard': () => <NotificationsOnboard mode="register" />,
  '/subscribedPodcastsSearch': () => <SubscribedPodcastsSearch />,
};

/** The page route of a named route: the iOS page on iOS, the Material page elsewhere. */
export function appRouteFactory(settings: RouteSettings): Route | undefined {
  const build = settings.name !== undefined ? appRoutes[settings.name] : undefined;
  if (!build) return undefined;
  return getPlatform() === 'ios'
    ? new CupertinoPageRoute({ builder: build, settings })
    : new MaterialPageRoute({ builder: build, settings });
}

/** The first page of the application. */
export function homeRoute(): Route {
  return new FadePageRoute({ name: '/' }, <AppLoginLoader />);
}
