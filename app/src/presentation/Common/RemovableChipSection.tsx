/**
 * A settings section that lists what holds something as chips: a heading with "+" (add to
 * another) and an info button, a line saying there is none yet, and a row of chips that each
 * take it out at a tap.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { AppOptions } from './AppButtons';
import { useViewContext } from './ViewContext';

export interface RemovableChip {
  readonly key: string;
  readonly label: string;
  /** The chip's name for screen readers: what a tap does. */
  readonly removeLabel: string;
  readonly onRemove: () => void;
  /** Attributes that name what the chip stands for, for tests (`data-…`). */
  readonly data?: Readonly<Record<`data-${string}`, string>>;
}

export interface RemovableChipSectionProps {
  readonly testId: string;
  readonly title: string;
  /** The name of "+", and what it does. */
  readonly addLabel: string;
  /** Given the pointer's place when "+" was pressed with one (a desktop menu opens there). */
  readonly onAdd: (position?: { x: number; y: number }) => void;
  readonly infoLabel: string;
  readonly onInfo: () => void;
  readonly emptyTestId: string;
  readonly emptyText: string;
  readonly chipsTestId: string;
  readonly chipTestId: string;
  readonly chips: readonly RemovableChip[];
  /** Keeps the section's height while its chips come and go. */
  readonly minHeight?: number;
}

export function RemovableChipSection(props: RemovableChipSectionProps): ReactNode {
  const theme = useViewContext().theme;
  const { onAdd } = props;
  return (
    <Box
      data-testid={props.testId}
      sx={{ px: 2, py: 1.5, ...(props.minHeight !== undefined ? { minHeight: props.minHeight, boxSizing: 'border-box' } : {}) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box component="h3" sx={{ m: 0, flex: 1 }} style={textStyle(theme, 'subtitle1')}>
          {props.title}
        </Box>
        <AppOptions
          label={props.addLabel}
          icon={<AddRoundedIcon sx={{ fontSize: 22, color: theme.app.primaryColorDark }} />}
          padding={6}
          onPressed={() => onAdd()}
          onTapAt={(position) => onAdd(position)}
        />
        <IconButton aria-label={props.infoLabel} size="small" onClick={props.onInfo} sx={{ color: theme.app.primaryColorDark }}>
          <InfoOutlinedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      {props.chips.length === 0 && (
        <Box data-testid={props.emptyTestId} sx={{ pt: 0.5 }} style={textStyle(theme, 'caption')}>
          {props.emptyText}
        </Box>
      )}
      <Box data-testid={props.chipsTestId} sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', pt: 1 }}>
        {props.chips.map((chip) => (
          <ButtonBase
            key={chip.key}
            data-testid={props.chipTestId}
            {...chip.data}
            aria-label={chip.removeLabel}
            onClick={chip.onRemove}
            sx={{
              flexShrink: 0,
              minHeight: 32,
              px: 1.5,
              gap: 0.5,
              borderRadius: '16px',
              border: `1px solid ${withOpacity('#9e9e9e', 0.7)}`,
              '&.Mui-focusVisible': { outline: `2px solid ${theme.app.accentColor}`, outlineOffset: 1 },
            }}
          >
            <span style={{ ...textStyle(theme, 'bodyText2'), whiteSpace: 'nowrap' }}>{chip.label}</span>
            <CloseRoundedIcon aria-hidden sx={{ fontSize: 14 }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
