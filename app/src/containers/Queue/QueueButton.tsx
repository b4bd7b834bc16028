/**
 * The queue's entry point: an icon with the number of queued episodes ("btn", in the players),
 * or the heading "Queue (n)" with the queue's total length ("text", on the queue page).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import { secToTime, timeToSec } from '../../lib/utils/format';
import type { AppState } from '../../store/AppState';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';

export interface QueueButtonProps {
  readonly look: 'btn' | 'text';
  /** Icon size, or the text's size for the look "text". */
  readonly size?: number;
  /** Not used: the heading keeps one size. */
  readonly textSize?: number;
  readonly color?: string;
  readonly onTap?: () => void;
}

const queueOf = (s: AppStore): AppState['episodesManualQueue'] => s.state.episodesManualQueue;

/** "Queue (n) " and, once the queue lasts a second or more, " (~<minutes>)". */
export function queueHeading(queue: AppState['episodesManualQueue']): string {
  let total = 0;
  for (const e of queue.values()) total += timeToSec(e.enclosure.duration);
  const head = `Queue (${queue.size}) `;
  return total >= 1 ? `${head} (~${secToTime(total, { type: 'onlyMins' })})` : head;
}

export function QueueButton({ look, size = 26, color = '#ffffff', onTap }: QueueButtonProps): ReactNode {
  const queue = useViewModel(queueOf);
  if (look !== 'btn') {
    return (
      <Box
        data-testid="queue-button-text"
        sx={{ textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        style={{ color, fontSize: Math.min(size, 18), fontWeight: 600 }}
      >
        {queueHeading(queue)}
      </Box>
    );
  }
  const n = queue.size;
  return (
    <IconButton
      aria-label={n > 0 ? `Queue, ${n} episodes` : 'Queue'}
      title="Queue"
      data-testid="queue-button"
      data-count={n}
      onClick={onTap}
      sx={{ color, p: 0.5, position: 'relative' }}
    >
      <QueueMusicRoundedIcon style={{ fontSize: size }} />
      {n >= 1 ? (
        <Box
          component="span"
          data-testid="queue-badge"
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            minWidth: 16,
            height: 16,
            px: '3px',
            borderRadius: '8px',
            bgcolor: '#bf360c',
            color: '#ffffff',
            fontSize: 10,
            lineHeight: '16px',
            fontWeight: 700,
          }}
        >
          {n}
        </Box>
      ) : null}
    </IconButton>
  );
}
