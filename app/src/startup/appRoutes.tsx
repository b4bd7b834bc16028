/**
 * The root's named routes. The first page is the start-up loader; "/HomeScreen" and the feature
 * pages are pushed as routes built on the spot and are not in this table.
 */
import type { ReactNode } from 'react';
import { getPlatform } from '../platform/device/platform';
import { CupertinoPageRoute, FadePageRoute, MaterialPageRoute, type Route, type RouteSettings } from '../platform/navigation';
import { AppLoginLoader } from '../containers/AppLoginLoader';
import { LoginMainScreen } from '../presentation/Login/LoginMainScreen';
import { LoginScreen } from '../presentation/Login/LoginScreen';
import { Intro } from '../presentation/Login/Intro';
import { IntroSearch } from '../presentation/Login/IntroSearch';
import { Account } from '../presentation/Tabs/Account/account';
import { Interests } from '../presentation/Onboarding/interests';
import { NotificationsOnboard } from '../presentation/Onboarding/notificationsOnboard';
import { subscribedPodcastsSearch as SubscribedPodcastsSearch } from '../presentation/search/subscribedPodcastsSearch';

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
