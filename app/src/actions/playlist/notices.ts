/**
 * What the playlist thunks tell the user: alerts over whatever page is open, and the short
 * message bar of a step under way. Tests replace them here.
 */
import { showMessageBar } from '../../lib/messageBar';
import { showGenericDialog } from '../../lib/utils/ui';

export interface PlaylistNotices {
  alert(title: string, message: string): void;
  /** A transient bar with a progress indicator. */
  progress(title: string, durationMs: number): void;
}

export const defaultNotices: PlaylistNotices = {
  // The app's root navigator: the alert shows even when the page that asked has been left.
  alert: (title, message) => showGenericDialog({}, title, message),
  progress: (title, durationMs) => void showMessageBar({ title, showProgress: true, durationMs }),
};

export const notices: PlaylistNotices = { ...defaultNotices };
