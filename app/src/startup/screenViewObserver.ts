/**
 * Reports every page the user lands on to analytics as a screen view under the page's route
 * name: the pushed page, the page uncovered by a pop, the page that replaced another. Dialogs,
 * sheets and menus are not pages and are not reported, nor are pages without a name.
 */
import type { NavigatorObserver, Route } from '../platform/navigation';

export function screenViewObserver(logScreenView: (name: string) => void): NavigatorObserver {
  const report = (route: Route | undefined): void => {
    const name = route?.settings.name;
    if (route && route.opaque && name) logScreenView(name);
  };
  return {
    didPush: (route) => report(route),
    didReplace: (newRoute) => report(newRoute),
    didPop: (route, previous) => {
      if (route.opaque) report(previous);
    },
  };
}
