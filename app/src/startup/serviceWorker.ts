/**
 * Registers the service worker that keeps the built app for offline use. Only production builds
 * register it: in development the bundler serves files that change all the time.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((e: unknown) => console.warn('service worker not registered', e));
  };
  // After the page has loaded, so the worker's own downloads do not compete with the app's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
