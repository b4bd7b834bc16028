/**
 * The filled button on its own, for screens that draw before the rest of the kit is wanted (the
 * newcomer's first page); the kit's other buttons live in AppButtons, which re-exports this one.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { getPlatform } from '../../platform/device/platform';
import { readableTextOn } from '../../lib/colors';

export interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export function insetsCss(p: Insets | number | undefined): string | undefined {
  if (p === undefined) return undefined;
  if (typeof p === 'number') return `${p}px`;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

/** The iOS translucent grey of a disabled filled button. */
const IOS_DISABLED_FILL = 'rgba(116, 116, 128, 0.08)';

export interface AppAdaptiveRaisedButtonProps {
  readonly child: ReactNode;
  readonly onPressed?: () => void;
  readonly padding?: Insets | number;
  readonly color?: string;
  readonly height?: number;
}

/** A filled button: a pill on Android, the iOS filled button everywhere else. */
export function AppAdaptiveRaisedButton(props: AppAdaptiveRaisedButtonProps): ReactNode {
  const theme = useTheme();
  const color = props.color ?? theme.app.accentColor;
  const disabled = !props.onPressed;
  if (getPlatform() === 'android') {
    return (
      <Button
        variant="contained"
        data-look="material"
        disabled={disabled}
        onClick={props.onPressed}
        sx={{
          borderRadius: 999,
          backgroundColor: color,
          color: readableTextOn(color),
          padding: insetsCss(props.padding),
          minHeight: props.height,
          textTransform: 'none',
        }}
      >
        {props.child}
      </Button>
    );
  }
  return (
    <ButtonBase
      data-look="ios"
      disabled={disabled}
      onClick={props.onPressed}
      sx={{
        borderRadius: '8px',
        backgroundColor: disabled ? IOS_DISABLED_FILL : color,
        color: disabled ? 'rgba(60, 60, 67, 0.3)' : readableTextOn(color),
        padding: insetsCss(props.padding) ?? '0 16px',
        minHeight: props.height ?? 44,
        minWidth: props.height ?? 44,
        '&:active': { opacity: 0.4 },
      }}
    >
      {props.child}
    </ButtonBase>
  );
}
