/** `AppSettingsTile`: one settings row: icon, title, an optional view after it, a value and a trailing arrow or view. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { textStyle } from '../../lib/themes';
import { useViewContext } from './ViewContext';

export interface AppSettingsTileProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly titleView?: ReactNode;
  readonly value?: string;
  readonly showArrow?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function AppSettingsTile(props: AppSettingsTileProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      disabled={!props.onTap}
      sx={{
        width: '100%',
        minHeight: 52,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        font: 'inherit',
        borderBottom: `0.5px solid ${theme.app.dividerColor}`,
      }}
    >
      {props.icon && (
        <Box
          aria-hidden
          sx={{ display: 'flex', flexShrink: 0 }}
          style={{ color: theme.app.iconColor ?? theme.app.text.bodyText1.color }}
        >
          {props.icon}
        </Box>
      )}
      <Box component="span" style={textStyle(theme, 'bodyText1')} sx={{ flexShrink: 0 }}>
        {props.title}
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
      {props.showArrow && <ChevronRightRoundedIcon aria-hidden sx={{ flexShrink: 0, opacity: 0.6 }} />}
    </ButtonBase>
  );
}
