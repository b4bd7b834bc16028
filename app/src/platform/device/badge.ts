/** The app's badge (the count on the installed app's icon), where the browser supports it. */
interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

function nav(): BadgeNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as BadgeNavigator);
}

export function isAppBadgeSupported(): boolean {
  return typeof nav()?.setAppBadge === 'function';
}

/** Shows the count; 0 clears the badge. Resolves false where badges are not supported. */
export async function updateAppBadge(count: number): Promise<boolean> {
  const n = nav();
  try {
    if (count <= 0) {
      if (!n?.clearAppBadge) return false;
      await n.clearAppBadge();
      return true;
    }
    if (!n?.setAppBadge) return false;
    await n.setAppBadge(Math.floor(count));
    return true;
  } catch {
    return false;
  }
}

export function removeAppBadge(): Promise<boolean> {
  return updateAppBadge(0);
}
