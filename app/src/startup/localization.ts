/**
 * Localization for either way in (the walkthrough's own start or the whole app): the saved
 * language, else the device's; a language picked later is kept for the next start.
 */
import { i18n, initI18n } from '../platform/i18n';
import { SharedPreferences } from '../platform/storage/preferences';

const LOCALE_KEY = 'locale';

let keepingChoice = false;

export async function initLocalization(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  let savedLocale: string | null = null;
  try {
    savedLocale = prefs.getString(LOCALE_KEY);
  } catch {
    // A value of another kind is no choice: the device's language applies.
  }
  await initI18n({ savedLocale });
  // Both ways in call this; the choice is kept by one listener.
  if (keepingChoice) return;
  keepingChoice = true;
  i18n.on('languageChanged', (lng: string) => void prefs.setString(LOCALE_KEY, lng).catch(() => {}));
}
