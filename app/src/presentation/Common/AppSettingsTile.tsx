/**
 * `AppSettingsTile`: one settings row: an icon, the label (or a view in its place) with an
 * optional line under it, a view after the label, and one trailing part: a control (a switch),
 * else an arrow, else a value view, else a value text. `SettingsSectionHeader`: the small
 * heading over a group of rows.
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
  /** The label; also the switch's name. Shown unless `titleWidget` is given. */
  readonly title: string;
  /** Stands in the label's place. */
  readonly titleWidget?: ReactNode;
  /** A line under the label. */
  readonly subtitle?: string;
  /** Shown after the label column, before the trailing part (a value label, a mark, a counter). */
  readonly extra?: ReactNode;
  /** The trailing control; with it, no arrow or value shows. */
  readonly trailing?: ReactNode;
  /** A switch showing this value as the trailing control, unless `trailing` is given. */
  readonly switchValue?: boolean;
  readonly onSwitch?: (value: boolean) => void;
  /** A forward arrow when there is no trailing control. */
  readonly showArrow?: boolean;
  /** Trailing content when there is neither a trailing control nor an arrow. */
  readonly valueWidget?: ReactNode;
  /** Trailing text when none of the above is given. */
  readonly valueText?: string;
  /** Without it, tapping the row does nothing (its switch or trailing control still works). */
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** Which trailing part a tile shows: the first of control, arrow, value view and value text. */
export function trailingPart(
  props: Pick<AppSettingsTileProps, 'trailing' | 'switchValue' | 'showArrow' | 'valueWidget' | 'valueText'>,
): 'trailing' | 'switch' | 'arrow' | 'valueWidget' | 'valueText' | 'none' {
  if (props.trailing !== undefined && props.trailing !== null) return 'trailing';
  if (props.switchValue !== undefined) return 'switch';
  if (props.showArrow) return 'arrow';
  if (props.valueWidget !== undefined && props.valueWidget !== null) return 'valueWidget';
  if (props.valueText !== undefined) return 'valueText';
  return 'none';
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
  const part = trailingPart(props);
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
      <Box sx={{ display: 'flex', flexDirection: 'column', py: 1, flex: '1 1 auto', minWidth: 0 }}>
        {props.titleWidget ?? (
          <Box component="span" style={textStyle(theme, 'bodyText1')}>
            {props.title}
          </Box>
        )}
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
      {props.extra}
      {part === 'trailing' && props.trailing}
      {part === 'switch' && (
        <Box sx={{ flexShrink: 0 }} data-testid={props.testId ? `${props.testId}-switch` : undefined}>
          <AppAdaptiveSwitch value={props.switchValue === true} onChanged={props.onSwitch} label={props.title} />
        </Box>
      )}
      {part === 'arrow' && <ChevronRightRoundedIcon aria-hidden sx={{ flexShrink: 0, opacity: 0.6 }} />}
      {part === 'valueWidget' && (
        <Box sx={{ flexShrink: 0, display: 'flex' }} data-testid={props.testId ? `${props.testId}-value` : undefined}>
          {props.valueWidget}
        </Box>
      )}
      {part === 'valueText' && (
        <Box
          component="span"
          data-testid={props.testId ? `${props.testId}-value` : undefined}
          style={textStyle(theme, 'bodyText2')}
          sx={{ flex: '0 1 auto', minWidth: 0, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {props.valueText}
        </Box>
      )}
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
