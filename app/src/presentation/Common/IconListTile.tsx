/** A tappable list row: a square with an icon, a title on one line and a second line under it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { textStyle } from '../../lib/themes';
import { useViewContext } from './ViewContext';

export interface IconListTileProps {
  /**
   * Takes the accent colour by inheritance unless it sets its own. It is hidden from screen
   * readers, so the title and subtitle have to carry the meaning.
   */
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Laid out as a flex row with a small gap, so it can mix an icon with text; unlike the title it
   * is not cut with an ellipsis.
   */
  readonly subtitle: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * The whole row is one button, so `icon` and `subtitle` must not hold buttons or links of their
 * own.
 */
export function IconListTile(props: IconListTileProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, font: 'inherit', textAlign: 'left' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
        style={{ backgroundColor: theme.app.cardColor, color: theme.app.accentColor }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box style={textStyle(theme, 'subtitle1')} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {props.title}
        </Box>
        <Box style={textStyle(theme, 'caption')} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {props.subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}
