/**
 * Named-route helpers of the start-up screens: replace the whole stack by a route of the
 * root's table, such as "/appLoginLoader" after a sign-in.
 */
import type { NavigatorState } from '../platform/navigation';

export function replaceAllNamed(navigator: NavigatorState, name: string, args?: unknown): void {
  const route = navigator.root.onGenerateRoute?.({ name, arguments: args });
  if (!route) throw new Error(`No route named "${name}"`);
  void navigator.root.replaceAll(route);
}
