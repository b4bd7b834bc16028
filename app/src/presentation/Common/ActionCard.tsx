/**
 * `ActionCard`: a card of a settings list of things the user makes (reminders, alerts): a label
 * that may be tapped, with an optional icon before it and small icon buttons after it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { textStyle } from '../../lib/themes';
import { NoticeCard } from './NoticeCard';
import { useViewContext } from './ViewContext';

/**
 * One icon button after the label. `label` also serves as the React key, so labels within one card
 * must differ.
 */
export interface ActionCardButton {
  /** The button's name for screen readers. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * The buttons are siblings of the tappable label area, not children of it, so a tap on one runs
 * its own `onTap` and not the card's. Without `props.onTap` the label area is a plain box that
 * cannot be pressed or focused.
 */
export function ActionCard(props: {
  readonly testId: string;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onTap?: () => void;
  readonly buttons?: readonly ActionCardButton[];
}): ReactNode {
  const ctx = useViewContext();
  const text = (
    <>
      {props.icon && (
        <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
          {props.icon}
        </Box>
      )}
      <Box
        component="span"
        data-testid={`${props.testId}-label`}
        style={textStyle(ctx.theme, 'bodyText1')}
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {props.label}
      </Box>
    </>
  );
  // Shared by the tappable and the plain label area so both lay out alike. `flex: 1` moves the
  // buttons to the far end, and `minWidth: 0` here and on the label lets a long text shrink to an
  // ellipsis instead of pushing the buttons out.
  const body = {
    flex: 1,
    minWidth: 0,
    minHeight: 52,
    px: 2,
    gap: 1.5,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
  };
  return (
    <NoticeCard testId={props.testId} sx={{ mx: 0, display: 'flex', alignItems: 'center' }}>
      {props.onTap ? (
        <ButtonBase onClick={props.onTap} sx={{ ...body, borderRadius: '8px', textAlign: 'left', font: 'inherit' }}>
          {text}
        </ButtonBase>
      ) : (
        <Box sx={body}>{text}</Box>
      )}
      {props.buttons?.map((b) => (
        <IconButton
          key={b.label}
          aria-label={b.label}
          data-testid={b.testId}
          onClick={b.onTap}
          sx={{ mr: 1 }}
          style={{ color: ctx.theme.app.iconColor ?? ctx.theme.app.text.bodyText1.color }}
        >
          {b.icon}
        </IconButton>
      ))}
    </NoticeCard>
  );
}
