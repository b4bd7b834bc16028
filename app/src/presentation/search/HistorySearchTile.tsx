/**
 * One term of the search history: a row with a history icon in the suggestions ("listTile"), or
 * a small chip on the empty search page. Tapping the term chooses it; the cross removes it from
 * the history (and from the device's box).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import { removeFromSearchHistory } from '../../actions/search/history';
import { HighlightedText } from '../Common/ArtworkThumb';
import { useAppStore } from '../../store/useViewModel';
import { useViewContext } from '../Common/ViewContext';

export interface HistorySearchTileProps {
  readonly term: string;
  readonly onChoose: (term: string) => void;
  /** "listTile": a row of the suggestions; anything else: a chip. */
  readonly type: string;
  /** The typed text whose occurrences are highlighted (rows only). */
  readonly query?: string;
}

export function HistorySearchTile({ term, onChoose, type, query }: HistorySearchTileProps): ReactNode {
  const ctx = useViewContext();
  const dispatch = useAppStore().dispatch;
  const remove = (): void => void dispatch(removeFromSearchHistory(term));
  if (type === 'listTile') {
    return (
      <Box data-testid="history-row" data-term={term} sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <ButtonBase
          onClick={() => onChoose(term)}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, px: 2, py: 1.25, textAlign: 'left' }}
        >
          <HistoryRoundedIcon aria-hidden sx={{ fontSize: 22, opacity: 0.7 }} />
          <Box component="span" sx={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <HighlightedText text={term} query={query} />
          </Box>
        </ButtonBase>
        <IconButton aria-label={`Remove ${term}`} data-testid="history-remove" onClick={remove} sx={{ mr: 1 }}>
          <CloseRoundedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    );
  }
  return (
    <Box
      data-testid="history-chip"
      data-term={term}
      sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0, borderRadius: '16px', pl: 1.5, pr: 0.5, height: 32 }}
      style={{ border: `1px solid ${ctx.theme.app.primaryColorDark}` }}
    >
      <ButtonBase onClick={() => onChoose(term)} sx={{ fontSize: 14, whiteSpace: 'nowrap', height: '100%', pr: 0.5 }}>
        {term}
      </ButtonBase>
      <IconButton aria-label={`Remove ${term}`} data-testid="history-remove" size="small" onClick={remove} sx={{ p: 0.25 }}>
        <CloseRoundedIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}
