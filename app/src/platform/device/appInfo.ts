/** The app's name, version and build number, fixed when the app is built. */
const env = import.meta.env as Record<string, string | undefined> | undefined;

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const packageInfo: PackageInfo = Object.freeze({
  appName: 'Velmorin',
  packageName: 'com.velmorin.podcast',
  version: env?.VITE_APP_VERSION ?? '0.1.0',
  buildNumber: env?.VITE_APP_BUILD ?? '1',
});

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve(packageInfo);
}
