/**
 * `AppSettingsTile`: one settings row: icon, title (with an optional line under it), an optional
 * view after it, a value, a switch and a trailing arrow or view. `SettingsSectionHeader`: the
 * small heading over a group of rows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { textStyle } from '../../lib/themes';
import { AppAdaptiveSwitch } from './AppSwitches';
import { useViewContext } from './ViewContext';

export interface AppSettingsTileProps {
  readonly icon?: ReactNode;
  readonly title: string;
  /** A line under the title. */
  readonly subtitle?: string;
  readonly titleView?: ReactNode;
  readonly value?: string;
  /** With a value the row ends with a switch showing it; `onSwitch` changes it. */
  readonly switchValue?: boolean;
  readonly onSwitch?: (value: boolean) => void;
  readonly showArrow?: boolean;
  readonly trailing?: ReactNode;
  /** Without it, tapping the row does nothing (its switch or trailing control still works). */
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function AppSettingsTile(props: AppSettingsTileProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const row = {
    width: '100%',
    minHeight: 52,
    px: 2,
    gap: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    textAlign: 'left',
    font: 'inherit',
    boxSizing: 'border-box',
    borderBottom: `0.5px solid ${theme.app.dividerColor}`,
  } as const;
  const content = (
    <>
      {props.icon && (
        <Box
          aria-hidden
          // Icons of different sizes keep the titles of a list in one column.
          sx={{ display: 'flex', flexShrink: 0, minWidth: 24, justifyContent: 'center' }}
          style={{ color: theme.app.iconColor ?? theme.app.text.bodyText1.color }}
        >
          {props.icon}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          py: 1,
          flexShrink: 1,
          minWidth: 0,
        }}
      >
        <Box component="span" style={textStyle(theme, 'bodyText1')}>
          {props.title}
        </Box>
        {props.subtitle ? (
          <Box
            component="span"
            data-testid={props.testId ? `${props.testId}-subtitle` : undefined}
            style={textStyle(theme, 'caption')}
          >
            {props.subtitle}
          </Box>
        ) : null}
      </Box>
      {props.titleView}
      <Box
        component="span"
        data-testid={props.testId ? `${props.testId}-value` : undefined}
        style={textStyle(theme, 'bodyText2')}
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {props.value ?? ''}
      </Box>
      {props.trailing}
      {props.switchValue !== undefined ? (
        <Box sx={{ flexShrink: 0 }} data-testid={props.testId ? `${props.testId}-switch` : undefined}>
          <AppAdaptiveSwitch value={props.switchValue} onChanged={props.onSwitch} label={props.title} />
        </Box>
      ) : null}
      {props.showArrow && <ChevronRightRoundedIcon aria-hidden sx={{ flexShrink: 0, opacity: 0.6 }} />}
    </>
  );
  if (!props.onTap)
    // Not a button: a disabled one would also take the clicks away from its switch.
    return (
      <Box data-testid={props.testId} sx={row}>
        {content}
      </Box>
    );
  return (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={row}>
      {content}
    </ButtonBase>
  );
}

/** The heading over a group of settings rows. */
export function SettingsSectionHeader({ title }: { title: string }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      component="h3"
      data-testid="settings-section"
      sx={{ m: 0, px: 2, pt: 3, pb: 1 }}
      style={textStyle(ctx.theme, 'caption', { fontSize: 13, fontWeight: 600, letterSpacing: 0.5 })}
    >
      {title}
    </Box>
  );
}
