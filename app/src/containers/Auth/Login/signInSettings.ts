/**
 * Settings of the sign-in screens, fixed when the app is built: the support address behind
 * "Have trouble logging in?" and the web site whose privacy and terms pages the terms line opens.
 */
const env = import.meta.env as Record<string, string | undefined> | undefined;

export function supportEmail(): string {
  return env?.VITE_SUPPORT_EMAIL ?? 'support@velmorin.local';
}

/** The web site base without a trailing slash: the setting, else the app's own origin. */
export function websiteBase(): string {
  const base = env?.VITE_WEBSITE_BASE ?? (typeof window !== 'undefined' ? window.location.origin : '');
  return base.replace(/\/+$/, '');
}
