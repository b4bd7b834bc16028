/**
 * The system's voice-shortcut service, to which the app offers its player shortcuts by making
 * each the current user activity. A browser has no such service, so the browser's stand-in takes
 * the activities and does nothing with them; the installed app's own shortcuts (its manifest's,
 * opening it with "?siri=<key>") are what a listener has instead.
 */
export interface ShortcutActivity {
  readonly title: string;
  readonly key: string;
  readonly contentDescription: string;
  readonly isEligibleForSearch: boolean;
  readonly isEligibleForPrediction: boolean;
  readonly suggestedInvocationPhrase: string;
}

export interface VoiceShortcuts {
  becomeCurrent(activity: ShortcutActivity): Promise<void>;
}

export const browserVoiceShortcuts: VoiceShortcuts = {
  becomeCurrent: () => Promise.resolve(),
};

let current: VoiceShortcuts = browserVoiceShortcuts;

export function getVoiceShortcuts(): VoiceShortcuts {
  return current;
}

/** Replaces the service (tests); undefined restores the browser's. */
export function setVoiceShortcuts(service: VoiceShortcuts | undefined): void {
  current = service ?? browserVoiceShortcuts;
}
