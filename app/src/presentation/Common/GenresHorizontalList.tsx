/**
 * A sideways row of genre chips (the genres of the followed shows, for one). The chosen one is
 * bold, the others faded only as far as their text still reads (AA contrast); "underline" marks the chosen one with a line in the accent colour.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { textStyle } from '../../lib/themes';
import { useViewContext } from './ViewContext';

export interface GenresHorizontalListProps {
  readonly genres: readonly string[];
  /** Called with the index of the tapped name (its first place in `genres`). */
  readonly onTap: (index: number) => void;
  /** Genre name → its podcasts, for the counts. */
  readonly genresMap: ReadonlyMap<string, readonly unknown[]> | Readonly<Record<string, readonly unknown[]>>;
  readonly activeGenre: string;
  readonly topPadding?: number;
  /** "homePage", "underline" or any other value for the plain centred chips. */
  readonly style?: string;
  readonly showCounts?: boolean;
}

function countOf(map: GenresHorizontalListProps['genresMap'], name: string): number {
  const list = map instanceof Map ? map.get(name) : (map as Readonly<Record<string, readonly unknown[]>>)[name];
  return Array.isArray(list) ? list.length : 0;
}

export function GenresHorizontalList(props: GenresHorizontalListProps): ReactNode {
  const ctx = useViewContext();
  const homePage = props.style === 'homePage';
  const underline = props.style === 'underline';
  return (
    <Box
      data-testid="genre-chips"
      sx={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', pt: `${props.topPadding ?? 0}px` }}
    >
      {props.genres.map((name, i) => {
        const active = name === props.activeGenre;
        const label = props.showCounts ? `${name} (${countOf(props.genresMap, name)})` : name;
        return (
          <ButtonBase
            key={`${name}-${i}`}
            data-testid="genre-chip"
            data-active={active}
            aria-pressed={active}
            onClick={() => props.onTap(props.genres.indexOf(name))}
            sx={{
              flexShrink: 0,
              minWidth: 40,
              minHeight: 36,
              justifyContent: homePage ? 'flex-start' : 'center',
              pl: homePage ? 0 : '8px',
              pr: homePage ? '12px' : '8px',
              borderBottom: underline && active ? `2px solid ${ctx.theme.app.accentColor}` : '2px solid transparent',
            }}
          >
            <span style={{ ...textStyle(ctx.theme, 'bodyText1'), fontWeight: active ? 700 : 400, opacity: active ? 1 : 0.9 }}>
              {label}
            </span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
