// The view of the generic alert (`showGenericDialog`), which the shell sets at start-up.
import type { showDialog } from '../../platform/navigation';

/** What the generic alert shows. */
export interface GenericAlert {
  readonly title: string;
  readonly message: string;
  /** Runs when "Ok" is pressed. */
  readonly onOk: () => void;
}

type DialogContent = ReturnType<Parameters<typeof showDialog>[1]['builder']>;

let genericAlertView: ((alert: GenericAlert) => DialogContent) | undefined;

/**
 * Sets the view the generic alert is drawn with: the kit's adaptive alert, which the shell sets
 * at start-up. Features of every floor show the alert, so the helper holds no view of its own.
 */
export function setGenericAlertView(view: (alert: GenericAlert) => DialogContent): void {
  genericAlertView = view;
}

/** The view set at start-up; showing the alert before then is a programming error. */
export function genericAlertViewOrThrow(): (alert: GenericAlert) => DialogContent {
  if (!genericAlertView) throw new Error('The generic alert has no view: the shell sets it at start-up.');
  return genericAlertView;
}
