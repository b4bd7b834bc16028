/**
 * Building blocks of the three looks the shared components wear: the iOS alert and action
 * sheet, the app's framed macOS dialog, and the Material dialog.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { getPlatform } from '../../platform/device/platform';
import { AA_TEXT_CONTRAST, argb, withContrast } from '../../lib/colors';

export type DialogLook = 'ios' | 'macos' | 'material';

/** iOS on iOS, the framed look on macOS, Material on Android, Windows and Linux. */
export function dialogLook(): DialogLook {
  const p = getPlatform();
  return p === 'ios' ? 'ios' : p === 'macos' ? 'macos' : 'material';
}

/** The iOS system colours for a brightness. */
export function iosColors(dark: boolean): {
  blue: string;
  red: string;
  label: string;
  separator: string;
  surface: string;
  secondary: string;
} {
  return dark
    ? {
        blue: '#0a84ff',
        red: '#ff453a',
        label: '#ffffff',
        separator: 'rgba(84, 84, 88, 0.65)',
        surface: 'rgba(37, 37, 37, 0.94)',
        secondary: 'rgba(235, 235, 245, 0.6)',
      }
    : {
        blue: '#007aff',
        red: '#ff3b30',
        label: '#000000',
        separator: 'rgba(60, 60, 67, 0.29)',
        surface: 'rgba(242, 242, 242, 0.94)',
        secondary: 'rgba(60, 60, 67, 0.6)',
      };
}

export const IOS_FONT = '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", Arial, sans-serif';

export interface CupertinoAction {
  readonly label: ReactNode;
  readonly onPress?: () => void;
  readonly isDefault?: boolean;
  readonly isDestructive?: boolean;
  /** Overrides the platform colour. */
  readonly color?: string;
  readonly testId?: string;
}

/** The iOS alert: title, body and a row (or, for three or more, a column) of actions. */
export function CupertinoAlertDialog(props: {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly CupertinoAction[];
  scrollable?: boolean;
}): ReactNode {
  const theme = useTheme();
  const c = iosColors(theme.palette.mode === 'dark');
  const vertical = props.actions.length > 2;
  const titleId = useId();
  const dark = theme.palette.mode === 'dark';
  // The system's blue, red and any colour a caller gives, made just dark (or light) enough to
  // read on the translucent surface over whatever the page behind it shows.
  const ink = (color: string): string => withContrast(color, c.surface, AA_TEXT_CONTRAST, dark ? '#ffffff' : '#000000');
  return (
    <Box
      role="alertdialog"
      // Named by its title, as screen readers announce an alert by its name.
      aria-labelledby={props.title !== undefined ? titleId : undefined}
      data-look="ios"
      sx={{
        width: 270,
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: c.surface,
        backdropFilter: 'blur(20px)',
        fontFamily: IOS_FONT,
        color: c.label,
        textAlign: 'center',
        maxHeight: 'calc(100vh - 48px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ px: 2, pt: 2.5, pb: 2.5, overflowY: props.scrollable ? 'auto' : undefined }}>
        {props.title !== undefined && (
          <Box id={titleId} sx={{ fontWeight: 600, fontSize: 17, lineHeight: 1.3 }}>
            {props.title}
          </Box>
        )}
        {props.content !== undefined && (
          <Box sx={{ fontSize: 13, mt: props.title !== undefined ? 0.5 : 0, color: c.label }}>{props.content}</Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', borderTop: `0.5px solid ${c.separator}` }}>
        {props.actions.map((a, i) => (
          <ButtonBase
            key={i}
            data-testid={a.testId}
            onClick={a.onPress}
            sx={{
              flex: 1,
              minHeight: 44,
              fontFamily: IOS_FONT,
              fontSize: 17,
              fontWeight: a.isDefault ? 600 : 400,
              color: ink(a.isDestructive ? c.red : (a.color ?? c.blue)),
              borderLeft: !vertical && i > 0 ? `0.5px solid ${c.separator}` : undefined,
              borderTop: vertical && i > 0 ? `0.5px solid ${c.separator}` : undefined,
              px: 1,
            }}
          >
            {a.label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

export const MAC_DIALOG_DARK = argb(0xff211e1f);
export const MAC_DIALOG_LIGHT = argb(0xffe7dbdf);
export const MAC_BUTTON_BLUE = argb(0xff155ccf);
export const MAC_BUTTON_GREY = argb(0xff544e52);
export const MAC_FRAME_BORDER = argb(0xff403c3e);

/** The framed desktop dialog: rounded surface, bordered inner box of a fixed width, one column. */
export function MacDialogFrame(props: {
  dark: boolean;
  width?: number;
  children: ReactNode;
  scroll?: boolean;
  testId?: string;
}): ReactNode {
  return (
    <Box
      role="dialog"
      data-look="macos"
      data-testid={props.testId}
      sx={{
        borderRadius: '12px',
        backgroundColor: props.dark ? MAC_DIALOG_DARK : MAC_DIALOG_LIGHT,
        boxShadow: 24,
        maxHeight: 'calc(100vh - 48px)',
        display: 'flex',
      }}
    >
      <Box
        sx={{
          width: props.width ?? 300,
          m: 2,
          p: 2,
          border: `1px solid ${MAC_FRAME_BORDER}`,
          borderRadius: '12px',
          display: 'flex',
          flexDirection: 'column',
          overflowY: props.scroll ? 'auto' : undefined,
          boxSizing: 'border-box',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** A flat desktop button box: blue for the main action, grey for the other. */
export function MacButton(props: {
  label: ReactNode;
  primary: boolean;
  onClick?: () => void;
  width?: number;
  testId?: string;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        width: props.width ?? 120,
        height: 32,
        borderRadius: '8px',
        backgroundColor: props.primary ? MAC_BUTTON_BLUE : MAC_BUTTON_GREY,
        color: '#ffffff',
        fontSize: 13,
        flexShrink: 0,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** A Material dialog surface. */
export function MaterialDialogSurface(props: {
  children: ReactNode;
  background?: string;
  radius?: number;
  style?: CSSProperties;
  testId?: string;
  /** The dialog's name for screen readers (its title). */
  label?: string;
}): ReactNode {
  const theme = useTheme();
  return (
    <Box
      role="dialog"
      aria-label={props.label}
      data-look="material"
      data-testid={props.testId}
      sx={{
        borderRadius: `${props.radius ?? 4}px`,
        backgroundColor: props.background ?? theme.palette.background.paper,
        boxShadow: 24,
        minWidth: 280,
        maxWidth: 560,
        maxHeight: 'calc(100vh - 48px)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundImage: 'none',
      }}
      style={props.style}
    >
      {props.children}
    </Box>
  );
}
