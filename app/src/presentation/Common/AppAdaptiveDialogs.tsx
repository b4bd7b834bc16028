/**
 * The dialogs every feature asks, warns and confirms with. Each is the content of a dialog
 * route; its buttons close that route with the result callers test ("success" for a confirm)
 * and run their callbacks in a fixed order.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTheme } from '@mui/material/styles';
import { showDialog, useNavigator, type NavigatorHolder } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import { getPlatform } from '../../platform/device/platform';
import { textStyle } from '../../lib/themes';
import { isDarkTheme } from '../../lib/utils/theme';
import {
  DIALOG_SUCCESS,
  setGenericAlertView,
  setGenericConfirmView,
  type GenericAlert,
  type GenericConfirm,
} from '../../lib/utils/genericAlert';
import { MaterialColors, withOpacity } from '../../lib/colors';
import { CupertinoAlertDialog, dialogLook, MacButton, MacDialogFrame, MaterialDialogSurface } from './looks';
import { ThemeOverride, useSystemMatchedTheme } from './ThemeProvider';
import { useViewContext } from './ViewContext';
import { AppIOSSwitch } from './AppSwitches';

/**
 * Passed on so that code opening these dialogs can compare a result with the same constant the
 * buttons pop with.
 */
export { DIALOG_SUCCESS };

/**
 * Button colour for the iOS look of the alert and the data dialog while the app theme is dark.
 * With a light app theme they pass undefined and leave the colour to CupertinoAlertDialog.
 */
const DARK_ACTION = '#5e53ab';

/**
 * Text button of the Material look. The label is upper-cased in script, so the text in the DOM is
 * changed too: "Ok" becomes "OK", and lookups by text must expect that. The colour falls back to
 * the theme's dark primary, and an opacity is applied whenever one is given, 0 included.
 */
function MaterialTextButton(props: {
  label: string;
  onClick?: () => void;
  color?: string;
  opacity?: number;
  testId?: string;
}): ReactNode {
  const theme = useTheme();
  const base = textStyle(theme, 'bodyText2');
  const color = props.color ?? theme.app.primaryColorDark;
  return (
    <Button
      variant="text"
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        ...base,
        color: props.opacity !== undefined ? withOpacity(color, props.opacity) : color,
        textTransform: 'none',
        minWidth: 64,
      }}
    >
      {props.label.toUpperCase()}
    </Button>
  );
}

/**
 * The caller's style is spread last and wins over the theme's text style; the data dialog uses
 * this to cut long titles to one line.
 */
function MaterialTitle({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ px: 3, pt: 2.5, pb: 1 }} style={{ ...textStyle(theme, 'bodyText1'), ...style }}>
      {children}
    </Box>
  );
}

/**
 * Centred title of the macOS look. Upper case comes from CSS here, so the DOM keeps the text as
 * written, unlike the Material buttons. A size that is missing or 0 leaves the font size of the
 * role, and a missing title gives an empty box.
 */
function MacTitle({
  children,
  role = 'overline',
  size,
}: {
  children: string | undefined;
  role?: 'overline' | 'bodyText2';
  size?: number;
}): ReactNode {
  const theme = useTheme();
  return (
    <Box
      style={{ ...textStyle(theme, role), ...(size ? { fontSize: size } : {}), textAlign: 'center', textTransform: 'uppercase' }}
    >
      {children ?? ''}
    </Box>
  );
}

/**
 * Sets buttons side by side; the actions dialog does not use it because it stacks its buttons in a
 * column.
 */
function MacButtons({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>{children}</Box>;
}

// ---------------------------------------------------------------------------------------------

export interface AppAdaptiveAlertProps {
  readonly title: string;
  /**
   * Shown only when content is undefined or null.
   */
  readonly message?: string;
  /**
   * Takes the place of the whole message block, so textAlign and the message's font settings have
   * no effect on it.
   */
  readonly content?: ReactNode;
  /** Only the iOS look aligns the message by it. */
  readonly textAlign?: CSSProperties['textAlign'];
  /**
   * Runs before the dialog is popped in the iOS and Material looks and after it on macOS, so it
   * must not rely on the dialog being open or closed. It should not pop the dialog itself, as the
   * button does that in each look.
   */
  readonly callback: () => void;
}

/** A message with one "Ok" button. */
export function AppAdaptiveAlert(props: AppAdaptiveAlertProps): ReactNode {
  // The look is "ios", "macos" or, for anything else, the Material branch at the end of the
  // function.
  const look = dialogLook();
  // The hooks stand above the branches so that they run in the same order whichever look is
  // returned.
  const ctx = useViewContext();
  const nav = useNavigator();
  // Two brightnesses are in play. This theme follows the device and dresses the iOS dialog, while
  // the flag below follows the app's own theme and sets the iOS button colour and the other looks.
  // With a dark device and a light app, the iOS surface is dark yet its button gets no purple.
  const systemTheme = useSystemMatchedTheme();
  const dark = isDarkTheme(ctx);

  if (look === 'ios') {
    return (
      <ThemeOverride theme={systemTheme}>
        <CupertinoAlertDialog
          title={props.title}
          content={
            props.content ?? (
              <Box
                sx={{ p: 1, fontSize: 16, lineHeight: 1.3, textAlign: props.textAlign ?? 'center' }}
                data-testid="alert-message"
              >
                {props.message}
              </Box>
            )
          }
          actions={[
            {
              label: 'Ok',
              isDefault: true,
              // The button follows the app's theme, not the device's.
              color: dark ? DARK_ACTION : undefined,
              testId: 'alert-ok',
              onPress: () => {
                // The callback sees the dialog still on the stack, two routes when it was opened
                // over a single page. The pop that follows carries no value, so the opener
                // receives undefined.
                props.callback();
                nav.pop();
              },
            },
          ]}
        />
      </ThemeOverride>
    );
  }
  if (look === 'macos') {
    return (
      <MacDialogFrame dark={dark}>
        <MacTitle>{props.title}</MacTitle>
        <Box sx={{ height: 24 }} />
        {props.content ?? (
          <Box
            data-testid="alert-message"
            style={{ fontSize: 13, fontWeight: 400, lineHeight: 1.5, color: ctx.theme.app.text.bodyText1.color }}
          >
            {props.message}
          </Box>
        )}
        <Box sx={{ height: 32 }} />
        <MacButtons>
          <MacButton
            label="Ok"
            primary
            testId="alert-ok"
            onClick={() => {
              // The reverse of the other looks: the route is popped first and the result is
              // "success". Code that has to know "Ok" was pressed on every platform should use the
              // callback, since the result differs by look.
              nav.pop(DIALOG_SUCCESS);
              props.callback();
            }}
          />
        </MacButtons>
      </MacDialogFrame>
    );
  }
  // In a dark app the surface is the card colour at 80 percent opacity, in a light one solid
  // white.
  const theme = ctx.theme;
  return (
    <MaterialDialogSurface radius={16} background={dark ? withOpacity(theme.app.cardColor, 0.8) : '#ffffff'} label={props.title}>
      <MaterialTitle>{props.title}</MaterialTitle>
      <Box sx={{ px: 3, pb: 2 }}>
        {props.content ?? (
          <Box data-testid="alert-message" style={{ fontSize: 16, lineHeight: 1.4, color: theme.app.text.bodyText2.color }}>
            {props.message}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 1 }}>
        <MaterialTextButton
          label="Ok"
          testId="alert-ok"
          color={theme.app.text.bodyText2.color}
          opacity={dark ? 1 : 0.7}
          onClick={() => {
            // Same order as in the iOS look: callback first, then a pop without a value.
            props.callback();
            nav.pop();
          }}
        />
      </Box>
    </MaterialDialogSurface>
  );
}

/** The generic alert of `utils.showGenericDialog`, in the adaptive look. */
export function genericAlertView(alert: GenericAlert): ReactNode {
  // The alert pops its own route on "Ok", with onOk run as its callback.
  return <AppAdaptiveAlert title={alert.title} message={alert.message} textAlign="center" callback={alert.onOk} />;
}

/**
 * onConfirm does nothing because the answer travels as the dialog's result: "success" after
 * confirming, undefined after cancelling. It stands after the spread so that it overrides anything
 * of that name in the object.
 */
export function genericConfirmView(confirm: GenericConfirm): ReactNode {
  return <AppAdaptiveConfirm {...confirm} onConfirm={() => {}} />;
}

/** Gives the helpers' generic alert and confirm the kit's views; every page root calls it once. */
export function installDialogViews(): void {
  // Both views are module-level functions, so a repeated call hands over the same two references.
  setGenericAlertView(genericAlertView);
  setGenericConfirmView(genericConfirmView);
}

// ---------------------------------------------------------------------------------------------

export interface AppAdaptiveConfirmProps {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /**
   * Called once the dialog has been popped, so it may open another dialog without that one being
   * closed by this button.
   */
  readonly onConfirm: () => void;
  /**
   * Belongs to the cancel button alone. A tap on the barrier also gives the opener undefined but
   * does not come through here, so cleanup needed for both cases belongs after the awaited result.
   */
  readonly onCancel?: () => void;
  /**
   * Handed to the iOS dialog and turned into red text in the Material look; the macOS look does
   * not use it.
   */
  readonly isDestructive?: boolean;
  /** Material look only: stands in place of the confirm button. */
  readonly confirmChild?: ReactNode;
}

/** A question with cancel and confirm; confirming closes the dialog with "success". */
export function AppAdaptiveConfirm(props: AppAdaptiveConfirmProps): ReactNode {
  const look = dialogLook();
  const ctx = useViewContext();
  const nav = useNavigator();
  const systemTheme = useSystemMatchedTheme();
  // Follows the app's theme, while the iOS branch takes its theme from the device.
  const dark = isDarkTheme(ctx);
  const confirm = (): void => {
    // The pop comes before the callback, so onConfirm finds the page's routes without this dialog:
    // with one page below, it sees a length of 1. The opener's await continues only after this
    // handler, and so after the synchronous part of onConfirm.
    nav.pop(DIALOG_SUCCESS);
    props.onConfirm();
  };
  // Popping without a value makes cancel look the same to the opener as a dismissal by the
  // barrier; only the callback tells them apart.
  const cancel = (): void => {
    nav.pop();
    props.onCancel?.();
  };

  // Unlike the alert, no colour is passed here, so CupertinoAlertDialog picks its own for a plain,
  // default or destructive action, whatever the app theme is.
  if (look === 'ios') {
    return (
      <ThemeOverride theme={systemTheme}>
        <CupertinoAlertDialog
          title={props.title}
          content={<Box sx={{ p: 1 }}>{props.message}</Box>}
          actions={[
            { label: props.cancelText, onPress: cancel, testId: 'confirm-cancel' },
            {
              label: props.confirmText,
              onPress: confirm,
              isDefault: true,
              isDestructive: props.isDestructive,
              testId: 'confirm-ok',
            },
          ]}
        />
      </ThemeOverride>
    );
  }
  if (look === 'macos') {
    return (
      <MacDialogFrame dark={dark}>
        <MacTitle>{props.title}</MacTitle>
        <Box sx={{ height: 24 }} />
        <Box style={textStyle(ctx.theme, 'bodyText1')}>{props.message}</Box>
        <Box sx={{ height: 32 }} />
        <MacButtons>
          <MacButton label={props.cancelText} primary={false} onClick={cancel} testId="confirm-cancel" />
          <MacButton label={props.confirmText} primary onClick={confirm} testId="confirm-ok" />
        </MacButtons>
      </MacDialogFrame>
    );
  }
  // The dark surface is fully opaque here, where the alert uses 0.8. Further down, a given
  // confirmChild takes the place of the button along with its handler, so that child has to close
  // the dialog with "success" itself if the caller tests for it.
  const theme = ctx.theme;
  return (
    <MaterialDialogSurface radius={16} background={dark ? withOpacity(theme.app.cardColor, 1) : '#ffffff'} label={props.title}>
      <MaterialTitle>{props.title}</MaterialTitle>
      <Box sx={{ px: 3, pb: 2 }} style={{ color: theme.app.text.bodyText2.color }}>
        {props.message}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pb: 1 }}>
        <MaterialTextButton label={props.cancelText} onClick={cancel} testId="confirm-cancel" />
        {props.confirmChild ?? (
          <MaterialTextButton
            label={props.confirmText}
            onClick={confirm}
            color={props.isDestructive ? MaterialColors.red500 : theme.app.text.bodyText2.color}
            testId="confirm-ok"
          />
        )}
      </Box>
    </MaterialDialogSurface>
  );
}

// ---------------------------------------------------------------------------------------------

export interface AppAdaptiveAlertDataProps {
  /**
   * When undefined, the Material look leaves the title row out, while the macOS look keeps an
   * empty line of at least 1em.
   */
  readonly title?: string;
  readonly content: ReactNode;
  /** Height of the body in the iOS look. */
  readonly contentHeight: number;
  readonly primaryText: string;
  /** Runs on the main button; the dialog stays open (the callback closes it). */
  readonly primaryCallback: () => void;
  /**
   * Undefined and the empty string both mean that there is no second button, which leaves
   * secondaryCallback without anything to call it.
   */
  readonly secondaryText?: string;
  /**
   * Runs after the dialog has been popped, so it cannot keep the dialog open.
   */
  readonly secondaryCallback?: () => void;
}

/**
 * The three settings work together: nowrap keeps the text on one line, and the ellipsis is drawn
 * only where hidden overflow cuts that line.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A dialog around a form or other content, with a main and an optional second button. */
export function AppAdaptiveAlertData(props: AppAdaptiveAlertDataProps): ReactNode {
  const look = dialogLook();
  const ctx = useViewContext();
  const nav = useNavigator();
  const systemTheme = useSystemMatchedTheme();
  const dark = isDarkTheme(ctx);
  // Only this button closes the dialog by itself, and it does so without a value. The main button
  // is wired straight to primaryCallback in each look, so a form can refuse to close while its
  // input is not acceptable.
  const second = (): void => {
    nav.pop();
    props.secondaryCallback?.();
  };
  // Decided once for all looks, so that an empty label never yields a blank button.
  const hasSecond = props.secondaryText !== undefined && props.secondaryText !== '';

  if (look === 'ios') {
    // Shared by both buttons, so the main and the second one have the same tint under a dark app
    // theme.
    const color = dark ? DARK_ACTION : undefined;
    return (
      <ThemeOverride theme={systemTheme}>
        <CupertinoAlertDialog
          scrollable
          title={props.title !== undefined ? <Box style={{ ...ellipsis, fontSize: 16 }}>{props.title}</Box> : undefined}
          content={
            // The height is the least the body takes: a taller form grows the alert (which scrolls
            // once it reaches the screen's height) rather than running under its buttons unseen.
            <Box
              data-testid="alert-data-body"
              sx={{ minHeight: props.contentHeight, width: '100%', pt: 2, background: 'transparent', textAlign: 'left' }}
            >
              {props.content}
            </Box>
          }
          actions={[
            ...(hasSecond ? [{ label: props.secondaryText, onPress: second, color, testId: 'alert-data-secondary' }] : []),
            { label: props.primaryText, onPress: props.primaryCallback, isDefault: true, color, testId: 'alert-data-primary' },
          ]}
        />
      </ThemeOverride>
    );
  }
  // Wider or narrower content does not set the size here: the frame is given a width of 320, and a
  // title too long for it is cut with an ellipsis.
  if (look === 'macos') {
    return (
      <MacDialogFrame dark={dark} width={320}>
        <Box style={{ ...textStyle(ctx.theme, 'bodyText1'), ...ellipsis, minHeight: '1em' }}>{props.title ?? ''}</Box>
        <Box sx={{ height: 24 }} />
        {props.content}
        <Box sx={{ height: 32 }} />
        <MacButtons>
          {hasSecond && <MacButton label={props.secondaryText} primary={false} onClick={second} testId="alert-data-secondary" />}
          <MacButton label={props.primaryText} primary onClick={props.primaryCallback} testId="alert-data-primary" />
        </MacButtons>
      </MacDialogFrame>
    );
  }
  // The surface is translucent under both brightnesses, which lets the blurred page show through.
  // The blur layer takes no pointer events, so clicks go to whatever lies beneath it. Title and
  // content scroll together, while the buttons sit outside the scrolling box and stay in view over
  // a long form.
  const theme = ctx.theme;
  return (
    <>
      {/* The page behind the dialog is blurred. */}
      <Box aria-hidden sx={{ position: 'fixed', inset: 0, backdropFilter: 'blur(10px)', pointerEvents: 'none', zIndex: -1 }} />
      <MaterialDialogSurface radius={16} background={withOpacity(theme.app.cardColor, 0.8)} label={props.title}>
        <Box sx={{ overflowY: 'auto' }}>
          {props.title !== undefined && <MaterialTitle style={ellipsis}>{props.title}</MaterialTitle>}
          <Box sx={{ px: 3, pb: 2 }}>{props.content}</Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pb: 1 }}>
          {hasSecond && (
            <MaterialTextButton label={props.secondaryText ?? ''} onClick={second} opacity={0.8} testId="alert-data-secondary" />
          )}
          <MaterialTextButton label={props.primaryText} onClick={props.primaryCallback} testId="alert-data-primary" />
        </Box>
      </MaterialDialogSurface>
    </>
  );
}

// ---------------------------------------------------------------------------------------------

export interface AdaptiveActionMap {
  /**
   * A map without text still gets its button, with an empty label.
   */
  readonly text?: string;
  /**
   * When missing, a click does nothing and the dialog stays open.
   */
  readonly onTap?: () => void;
  /** The macOS look paints it blue. */
  readonly primary?: boolean;
}

/**
 * The position in actions matters: buttons appear in that order and their test ids are built from
 * the index, action-0 for the first, so inserting a map shifts the ids after it.
 */
export interface AppAdaptiveActionsProps {
  readonly title?: string;
  readonly content?: ReactNode;
  readonly actions: readonly AdaptiveActionMap[];
}

/** A dialog with a list of action buttons; each runs its action, which closes the dialog. */
export function AppAdaptiveActions(props: AppAdaptiveActionsProps): ReactNode {
  // No navigator is taken here, as this component never pops. An action that should end the dialog
  // has to close it in its own onTap; one that does not leaves the route open.
  const look = dialogLook();
  const ctx = useViewContext();
  const systemTheme = useSystemMatchedTheme();
  const dark = isDarkTheme(ctx);
  // Returns a handler for one map. The handler drops the click event, so onTap is called without
  // arguments, and the optional call covers maps that have none.
  const run = (a: AdaptiveActionMap) => () => a.onTap?.();

  // The primary flag is not passed on here, nor in the Material look, so marking an action changes
  // nothing outside macOS.
  if (look === 'ios') {
    return (
      <ThemeOverride theme={systemTheme}>
        <CupertinoAlertDialog
          title={props.title}
          content={props.content}
          actions={props.actions.map((a, i) => ({ label: a.text ?? '', onPress: run(a), testId: `action-${i}` }))}
        />
      </ThemeOverride>
    );
  }
  // The buttons share a width of 140 and stand in a column, so labels of different length still
  // line up.
  if (look === 'macos') {
    return (
      <MacDialogFrame dark={dark}>
        <MacTitle>{props.title}</MacTitle>
        <Box sx={{ height: 24 }} />
        {props.content}
        <Box sx={{ height: 32 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {props.actions.map((a, i) => (
            <Box key={i} sx={{ mb: 2 }}>
              <MacButton label={a.text ?? ''} primary={a.primary ?? false} width={140} onClick={run(a)} testId={`action-${i}`} />
            </Box>
          ))}
        </Box>
      </MacDialogFrame>
    );
  }
  // Radius, background and label are not given, which leaves them to the surface's defaults. The
  // row wraps, so many actions flow onto further lines rather than out of the dialog.
  return (
    <MaterialDialogSurface>
      <MaterialTitle>{props.title}</MaterialTitle>
      <Box sx={{ px: 3, pb: 2 }}>{props.content}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, px: 1, pb: 1 }}>
        {props.actions.map((a, i) => (
          <MaterialTextButton key={i} label={a.text ?? ''} onClick={run(a)} testId={`action-${i}`} />
        ))}
      </Box>
    </MaterialDialogSurface>
  );
}

// ---------------------------------------------------------------------------------------------

/** The desktop dialog around a column of options; the options close it. */
export function AppAdaptiveContent(props: { title: string; content: ReactNode }): ReactNode {
  const ctx = useViewContext();
  // Asks for the platform itself instead of dialogLook. On Windows, for example, the test below is
  // false and the options appear in the macOS frame, although the alert does not take its macOS
  // branch there.
  const p = getPlatform();
  if (p === 'android' || p === 'ios') {
    // Phones open these options in sheets; a dialog here still shows the same column.
    return (
      <MaterialDialogSurface radius={16}>
        <MaterialTitle>{props.title}</MaterialTitle>
        <Box sx={{ overflowY: 'auto', pb: 2 }}>{props.content}</Box>
      </MaterialDialogSurface>
    );
  }
  // The scroll flag is set because the number of options is up to the caller. There is no button
  // row under the content, so closing is up to the options.
  return (
    <MacDialogFrame dark={isDarkTheme(ctx)} scroll testId="adaptive-content">
      <MacTitle role="bodyText2" size={13}>
        {props.title}
      </MacTitle>
      <Box sx={{ height: 24 }} />
      {props.content}
      <Box sx={{ height: 24 }} />
    </MacDialogFrame>
  );
}

/** The dialog frame around a progress view. */
export function AppAdaptiveLoadingPopup({ child }: { child: ReactNode }): ReactNode {
  // Draws no button and never pops, so the code that opened the popup, or the child, must close it
  // when the work ends.
  const look = dialogLook();
  const ctx = useViewContext();
  if (look === 'macos') return <MacDialogFrame dark={isDarkTheme(ctx)}>{child}</MacDialogFrame>;
  // The iOS look shares the Material surface here and differs only in its corners, 16 against 4.
  return (
    <MaterialDialogSurface radius={look === 'ios' ? 16 : 4} testId="loading-popup">
      {child}
    </MaterialDialogSurface>
  );
}

// ---------------------------------------------------------------------------------------------

export type DataUsageType = 'download' | 'stream' | string;

/** The preference a data-use choice is stored under. */
export function dataUsageKey(type: DataUsageType): 'DownloadUsingData' | 'PlayUsingData' {
  // DataUsageType admits any string, so the compiler does not catch a misspelt type: everything
  // except the exact "download" is stored as streaming, "Download" included.
  return type === 'download' ? 'DownloadUsingData' : 'PlayUsingData';
}

/**
 * The "Always allow ... with data" choice of one prompt: starts from the stored value and is
 * written only when the user continues, so cancelling leaves the stored choice as it was.
 */
export class DataUsageChoice {
  /**
   * Mutable on purpose: the prompt's body writes the user's change here and save reads it later
   * from the same object.
   */
  value: boolean;
  readonly key: 'DownloadUsingData' | 'PlayUsingData';
  constructor(
    readonly type: DataUsageType,
    prefs?: SharedPreferences,
  ) {
    // The key is fixed at creation, so load and save of one choice cannot end up on different
    // preferences.
    this.key = dataUsageKey(type);
    // Without preferences, or with nothing stored under the key yet, the choice starts as false,
    // meaning not always allowed.
    this.value = prefs?.getBool(this.key) ?? false;
  }

  /** Reads the stored choice. */
  static async load(type: DataUsageType): Promise<DataUsageChoice> {
    return new DataUsageChoice(type, await SharedPreferences.getInstance());
  }

  /** Writes the choice (call it on "Continue"). */
  async save(): Promise<void> {
    // The instance passed to the constructor is not kept, so it is fetched again; this also lets a
    // choice built without preferences be saved.
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool(this.key, this.value);
  }
}

/** The body of the "Data Usage" prompt: the warning and the always-allow switch. */
export function AppAlertContent({ type, choice }: { type: DataUsageType; choice?: DataUsageChoice }): ReactNode {
  const ctx = useViewContext();
  const systemTheme = useSystemMatchedTheme();
  // The initializer runs once, so the component keeps one object for its whole life. That is the
  // caller's object when given, which is how showDataUsagePrompt sees the changes, and otherwise a
  // private one starting at false. A different choice passed in later would not replace it.
  const [own] = useState(() => choice ?? new DataUsageChoice(type));
  // Mirrors own.value as state, because changing a field of a plain object does not make React
  // render again.
  const [value, setValue] = useState(own.value);
  useEffect(() => {
    // A choice passed in was given its value by the caller; loading here would overwrite it.
    if (choice) return;
    // Without a loaded choice, show the stored one as soon as the preferences are open.
    let alive = true;
    void DataUsageChoice.load(type).then((stored) => {
      // The load may finish after the component is gone or the type has changed. The cleanup
      // lowers the flag, so a late answer for the old type is dropped.
      if (!alive) return;
      // Object and state are set together, as in change, so that the switch shows what the object
      // holds.
      own.value = stored.value;
      setValue(stored.value);
    });
    return () => {
      alive = false;
    };
  }, [choice, own, type]);
  // Any other type gets the streaming texts, which matches the key dataUsageKey picks, so the
  // label and the stored preference agree.
  const download = type === 'download';
  const warning = download
    ? 'Your mobile data provider may charge you for downloading this data.'
    : 'Your mobile data provider may charge you for streaming this data.';
  const label = download ? 'Always allow downloading with data' : 'Always allow streaming with data';
  // Touches memory only. Nothing reaches the preferences until save is called on the object.
  const change = (v: boolean): void => {
    own.value = v;
    setValue(v);
  };
  // The warning takes its style from the app theme, while the row below is wrapped in the
  // device-matched theme, as the iOS dialog around it is. The iOS switch still takes its accent
  // from the app theme. The label is repeated as aria-label there, since the visible text is a
  // separate box not tied to the input.
  return (
    <Box sx={{ height: 120, display: 'flex', flexDirection: 'column' }} data-testid="data-usage-content">
      <Box sx={{ flex: 1 }} style={textStyle(ctx.theme, 'caption')}>
        {warning}
      </Box>
      <ThemeOverride theme={systemTheme}>
        {getPlatform() === 'ios' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', background: 'transparent' }}>
            <Box sx={{ flex: 3, fontSize: 14 }} style={{ color: systemTheme.app.text.bodyText2.color }}>
              {label}
            </Box>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
              <AppIOSSwitch
                checked={value}
                onChange={change}
                color={ctx.theme.app.accentColor}
                slotProps={{ input: { 'aria-label': label } }}
              />
            </Box>
          </Box>
        ) : (
          <FormControlLabel
            sx={{ m: 0, background: 'transparent', color: systemTheme.app.text.bodyText2.color }}
            control={<Checkbox checked={value} onChange={(e) => change(e.target.checked)} />}
            label={label}
          />
        )}
      </ThemeOverride>
    </Box>
  );
}

/**
 * Opens the standard "Data Usage" prompt and tells whether the user continued; the choice is
 * stored only then.
 */
export async function showDataUsagePrompt(context: NavigatorHolder, type: DataUsageType): Promise<boolean> {
  // Loaded before the dialog opens, so the switch shows the stored value at its first render
  // instead of changing a moment later.
  const choice = await DataUsageChoice.load(type);
  // Raised by the "Continue" button alone, so any other way the dialog closes counts as not
  // continuing.
  let continued = false;
  await showDialog(context, {
    barrierDismissible: false,
    // The body changes this same object. With true stored, unticking and pressing "Continue" saves
    // false and returns true; unticking and pressing "Cancel" leaves true stored and returns
    // false.
    builder: () => <DataUsagePrompt choice={choice} onContinue={() => (continued = true)} />,
  });
  // Awaited before returning, so a caller that reads the preference after the answer finds the new
  // value.
  if (continued) await choice.save();
  return continued;
}

/**
 * A component of its own, because useNavigator is a hook and cannot be called in the click handler
 * or in the async function above.
 */
function DataUsagePrompt({ choice, onContinue }: { choice: DataUsageChoice; onContinue: () => void }): ReactNode {
  const nav = useNavigator();
  return (
    <AppAdaptiveAlertData
      title="Data Usage"
      content={<AppAlertContent type={choice.type} choice={choice} />}
      contentHeight={120}
      primaryText="Continue"
      primaryCallback={() => {
        // The flag is raised before the pop, which ends the wait in showDataUsagePrompt and leads
        // to the flag being read. The pop is needed here because the data dialog does not close on
        // its main button; "Cancel" needs no callback, as that button pops by itself and the flag
        // stays false.
        onContinue();
        nav.pop(DIALOG_SUCCESS);
      }}
      secondaryText="Cancel"
    />
  );
}
