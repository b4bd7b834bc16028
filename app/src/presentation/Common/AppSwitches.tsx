// Switches in the platform's look: the iOS switch on iOS and macOS, the Material one elsewhere.
import type { ReactNode } from 'react';
import Switch, { type SwitchProps } from '@mui/material/Switch';
import { getPlatform } from '../../platform/device/platform';
import { getThemeColor } from '../../lib/utils/theme';
import { useViewContext } from './ViewContext';

/** An iOS-style switch: a 51 by 31 pill with a round thumb. */
export function AppIOSSwitch(
  props: Omit<SwitchProps, 'onChange' | 'color'> & { onChange?: (value: boolean) => void; color?: string },
): ReactNode {
  // `onChange` and `color` are taken out because their types here differ from those of the MUI
  // props; the rest passes straight through. Without an explicit `disabled`, a missing `onChange`
  // disables the switch. The sizes depend on each other: a 27px thumb with a 2px margin on both
  // sides fills the 31px height, and the 20px shift when checked is the 51px width less those
  // 31px.
  const { onChange, color, ...rest } = props;
  const on = color ?? '#34c759';
  return (
    <Switch
      {...rest}
      data-look="ios"
      disableRipple
      disabled={rest.disabled ?? !onChange}
      onChange={(e) => onChange?.(e.target.checked)}
      sx={{
        width: 51,
        height: 31,
        padding: 0,
        '& .MuiSwitch-switchBase': {
          padding: 0,
          margin: '2px',
          transitionDuration: '250ms',
          '&.Mui-checked': {
            transform: 'translateX(20px)',
            color: '#fff',
            '& + .MuiSwitch-track': { backgroundColor: on, opacity: 1, border: 0 },
          },
          '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.5 },
        },
        '& .MuiSwitch-thumb': {
          boxSizing: 'border-box',
          width: 27,
          height: 27,
          boxShadow: '0 3px 8px rgba(0,0,0,0.15)',
          color: '#fff',
        },
        '& .MuiSwitch-track': { borderRadius: 31 / 2, backgroundColor: 'rgba(120, 120, 128, 0.32)', opacity: 1 },
        ...rest.sx,
      }}
    />
  );
}

export interface AppAdaptiveSwitchProps {
  /**
   * The switch is controlled: after a tap it keeps showing this value until the parent passes a
   * new one.
   */
  readonly value: boolean;
  /** No callback: a switch that cannot be changed. */
  readonly onChanged?: (value: boolean) => void;
  /**
   * Becomes the `aria-label` of the input, so it is announced but not drawn.
   */
  readonly label?: string;
}

/** A switch in the accent colour when on. */
export function AppAdaptiveSwitch({ value, onChanged, label }: AppAdaptiveSwitchProps): ReactNode {
  const ctx = useViewContext();
  // When this is undefined, the iOS switch falls back to its own green and the Material one keeps
  // the MUI theme's colours.
  const color = getThemeColor(ctx);
  const p = getPlatform();
  // The name goes on the inner input, the element that assistive technology reads, not on the
  // wrapper around it.
  const input = { input: { 'aria-label': label } };
  if (p === 'ios' || p === 'macos') return <AppIOSSwitch checked={value} onChange={onChanged} color={color} slotProps={input} />;
  return (
    <Switch
      data-look="material"
      checked={value}
      disabled={!onChanged}
      onChange={(e) => onChanged?.(e.target.checked)}
      slotProps={input}
      sx={
        color
          ? {
              '& .MuiSwitch-switchBase.Mui-checked': { color },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: color },
            }
          : undefined
      }
    />
  );
}
