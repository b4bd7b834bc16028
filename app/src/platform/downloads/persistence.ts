/**
 * Downloads live in the site's storage, which a browser may clear when the disk runs low unless
 * the site asked to keep it. The first download asks once per run; the browser decides (Chromium
 * grants it to installed and much-used sites without a prompt), and a refusal changes nothing
 * else.
 */
let asked: Promise<boolean> | undefined;

export function askToKeepDownloads(): Promise<boolean> {
  asked ??= (async () => {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (!storage || typeof storage.persist !== 'function') return false;
    try {
      return (await storage.persisted?.()) === true || (await storage.persist());
    } catch {
      return false;
    }
  })();
  return asked;
}
