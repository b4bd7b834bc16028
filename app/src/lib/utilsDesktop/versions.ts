// The app's version numbers, compared to tell whether an update is out.
import { getPlatform } from '../../platform/device/platform';

export interface PackageInfoLike {
  readonly version: string;
  readonly buildNumber: string;
}

function intPart(text: string | undefined): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/**
 * The app's version as one comparable integer: each dotted part times a power of 100, plus the
 * build number except on Android. Parts after the first and the build are held to 0..99 so that
 * a large build number or part cannot spill into the step above it (3.2.1 build 150 stays
 * below 3.2.2).
 */
export function convertVersion(packageInfo: PackageInfoLike): number {
  const parts = packageInfo.version.split('.');
  const n = parts.length;
  const clamp = (v: number): number => Math.max(0, Math.min(99, v));
  let result = getPlatform() === 'android' ? 0 : clamp(intPart(packageInfo.buildNumber));
  parts.forEach((p, i) => {
    const v = intPart(p);
    result += (i === 0 ? Math.max(0, v) : clamp(v)) * 100 ** (n - i);
  });
  return result;
}

/** Version texts as (major, minor, patch, build) tuples: negative, zero or positive like a comparator. */
export function compareVersions(a: PackageInfoLike, b: PackageInfoLike): number {
  const tuple = (p: PackageInfoLike): number[] => {
    const parts = p.version.split('.');
    return [intPart(parts[0]), intPart(parts[1]), intPart(parts[2]), intPart(p.buildNumber)];
  };
  const ta = tuple(a);
  const tb = tuple(b);
  for (let i = 0; i < 4; i++) {
    const d = (ta[i] ?? 0) - (tb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
