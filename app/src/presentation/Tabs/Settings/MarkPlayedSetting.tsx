/**
 * The auto-mark dialog: whether and at what progress (50 to 100 %) an episode marks itself
 * played. Nothing is saved unless "Ok" is pressed; switching off and on again restores the
 * percentage shown before.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { getPlatform } from '../../../platform/device/platform';
import { Navigator, showDialog, type NavigatorHolder } from '../../../platform/navigation';
import { textStyle } from '../../../lib/themes';
import { AppAdaptiveAlertData } from '../../Common/AppAdaptiveDialogs';
import { AppAdaptiveSwitch } from '../../Common/AppSwitches';
import { useViewContext } from '../../Common/ViewContext';

/**
 * While the setting is off, `percent` is 0 and `remembered` holds the value to return to. Moving
 * the slider changes `percent` alone; `remembered` catches up at the next switch-off.
 */
export interface MarkPlayedState {
  readonly percent: number;
  readonly remembered: number;
  readonly on: boolean;
}

/**
 * A stored 0 means off, so 80 starts as on with 80 remembered, and 0 starts as off with nothing to
 * restore.
 */
export function initialMarkPlayed(percent: number): MarkPlayedState {
  return { percent, remembered: percent, on: percent >= 1 };
}

/** Switching on offers the remembered percentage (99 when that was off); off remembers it first. */
export function switchMarkPlayed(s: MarkPlayedState, on: boolean): MarkPlayedState {
  // From 80, switching off gives percent 0 and remembered 80, and switching on again gives 80.
  // Starting from a stored 0, the first switch-on gives 99.
  if (on) return { ...s, on, percent: s.remembered === 0 ? 99 : s.remembered };
  return { on, remembered: s.percent, percent: 0 };
}

/**
 * `props.percent` only seeds the state on the first render; a later change of the prop is not
 * picked up.
 */
export function MarkPlayedSetting(props: { percent: number; onChange: (s: MarkPlayedState) => void }): ReactNode {
  const ctx = useViewContext();
  const [state, setState] = useState(() => initialMarkPlayed(props.percent));
  // Each change goes to the local state, which redraws the controls, and to `onChange`, which
  // keeps the dialog's copy in step.
  const update = (next: MarkPlayedState): void => {
    setState(next);
    props.onChange(next);
  };
  const label = 'Auto Mark Played after a certain episode progress %';
  return (
    <Box data-testid="mark-played-setting" sx={{ minWidth: { sm: 320 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1 }} style={textStyle(ctx.theme, 'bodyText1')}>
          {label}
        </Box>
        <AppAdaptiveSwitch value={state.on} onChanged={(on) => update(switchMarkPlayed(state, on))} label={label} />
      </Box>
      <Box sx={{ height: 16 }} />
      {state.on && (
        <>
          <Box data-testid="mark-played-percent" style={textStyle(ctx.theme, 'bodyText1')}>{`${state.percent}%`}</Box>
          <Slider
            aria-label="Auto mark percentage"
            sx={{ width: 320, maxWidth: '100%', color: ctx.theme.app.accentColor }}
            min={50}
            max={100}
            step={1}
            value={Math.max(50, state.percent)}
            onChange={(_, v) => update({ ...state, percent: Math.round(Array.isArray(v) ? (v[0] ?? 50) : v) })}
          />
        </>
      )}
    </Box>
  );
}

/** Opens the dialog; "Ok" hands the chosen percentage (0 when off) to `onSave`. */
export function showMarkPlayedSetting(context: NavigatorHolder, percent: number, onSave: (percent: number) => void): void {
  // The "Ok" button sits outside the component that holds the state, so the latest state is
  // mirrored in this variable. It starts from the given percentage, so pressing "Ok" without
  // touching anything saves that value again.
  let current = initialMarkPlayed(percent);
  void showDialog(context, {
    builder: (): ReactNode => (
      <AppAdaptiveAlertData
        title=""
        content={<MarkPlayedSetting percent={percent} onChange={(s) => (current = s)} />}
        contentHeight={getPlatform() === 'ios' ? 148 : 0}
        primaryText="Ok"
        primaryCallback={() => {
          // The dialog is popped before `onSave` runs, so anything the callback opens is not what
          // gets popped.
          Navigator.of(context, { rootNavigator: true }).pop();
          onSave(current.on ? current.percent : 0);
        }}
        secondaryText="Cancel"
        secondaryCallback={() => {}}
      />
    ),
  });
}
