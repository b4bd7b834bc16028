/**
 * The queue button: an icon ("btn") in the players and on episode pages, the word "Queue" ("text")
 * as the queue page's heading. The count and the queue sheet arrive with the queue; until then a
 * tap only does what its caller asks.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';

export interface QueueButtonProps {
  readonly look: 'btn' | 'text';
  /** Icon size, or the text's size for the look "text". */
  readonly size?: number;
  /** The smaller text beside the heading of the look "text". */
  readonly textSize?: number;
  readonly color?: string;
  readonly onTap?: () => void;
}

export function QueueButton({ look, size = 26, color = '#ffffff', onTap }: QueueButtonProps): ReactNode {
  if (look === 'text') {
    return (
      <Box data-testid="queue-button-text" style={{ color, fontSize: size, fontWeight: 600 }}>
        Queue
      </Box>
    );
  }
  return (
    <IconButton aria-label="Queue" title="Queue" data-testid="queue-button" onClick={onTap} sx={{ color, p: 0.5 }}>
      <QueueMusicRoundedIcon style={{ fontSize: size }} />
    </IconButton>
  );
}
