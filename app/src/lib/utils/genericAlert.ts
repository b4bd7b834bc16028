// The views of the generic alert (`showGenericDialog`) and confirm (`showGenericConfirm`), which
// the shell sets at start-up: features of every floor ask them, so the helpers hold no view.
import type { showDialog } from '../../platform/navigation';

/** What the generic alert shows. */
export interface GenericAlert {
  readonly title: string;
  readonly message: string;
  /** Runs when "Ok" is pressed. */
  readonly onOk: () => void;
}

/** What the generic confirm asks; it answers whether the confirming button was pressed. */
export interface GenericConfirm {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string;
}

/** The result a confirming button closes its dialog with. */
export const DIALOG_SUCCESS = 'success';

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

let genericConfirmView: ((confirm: GenericConfirm) => DialogContent) | undefined;

/** Sets the view the generic confirm is drawn with: the kit's adaptive confirm. */
export function setGenericConfirmView(view: (confirm: GenericConfirm) => DialogContent): void {
  genericConfirmView = view;
}

/** The view set at start-up; asking before then is a programming error. */
export function genericConfirmViewOrThrow(): (confirm: GenericConfirm) => DialogContent {
  if (!genericConfirmView) throw new Error('The generic confirm has no view: the shell sets it at start-up.');
  return genericConfirmView;
}
