/**
 * An entry to the search page, at the end of lists of shows: "Search for more". In its "button"
 * look an outlined button half the screen wide; in its "text" look a link.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ColorsApp } from '../../lib/themes';
import { appScreens } from './appScreens';
import { useViewContext } from './ViewContext';

export function SearchMore({ text = 'Search for more', look }: { text?: string; look: 'button' | 'text' }): ReactNode {
  const ctx = useViewContext();
  const open = (): void => void appScreens().openSearch(ctx);
  if (look === 'text')
    return (
      <Box
        component="button"
        type="button"
        onClick={open}
        data-testid="search-more"
        sx={{ background: 'none', border: 0, cursor: 'pointer', p: 0, color: 'inherit', textDecoration: 'underline' }}
      >
        {text}
      </Box>
    );
  return (
    <Button
      data-testid="search-more"
      variant="outlined"
      onClick={open}
      sx={{ width: ctx.width / 2, color: ColorsApp.third, borderColor: ColorsApp.third }}
    >
      {text}
    </Button>
  );
}
