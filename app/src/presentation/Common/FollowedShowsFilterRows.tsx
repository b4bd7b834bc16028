/**
 * The two rows over a list drawn from the followed shows: their genres, then the user's tags,
 * both as wide as the page's middle column.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isMobile } from '../../lib/utils/platform';
import { GenresHorizontalList, type GenresHorizontalListProps } from './GenresHorizontalList';
import { filterRowWidth, TagFilterChips, type TagFilterChipsProps } from './TagsHorizontalList';
import { useViewContext } from './ViewContext';

export interface FollowedShowsFilterRowsProps {
  readonly genres: readonly string[];
  readonly genresMap: GenresHorizontalListProps['genresMap'];
  readonly activeGenre: string;
  /** Called with the index of the chosen genre in `genres`. */
  readonly onGenre: (index: number) => void;
  readonly showCounts?: boolean;
  readonly genreTopPadding: number;
  /** A fixed height for the genre row; its chips' own by default. */
  readonly genreRowHeight?: number;
  readonly tags: TagFilterChipsProps['tags'];
  readonly chosenTag: string;
  readonly onChooseTag: (tagKey: string) => void;
}

export function FollowedShowsFilterRows(props: FollowedShowsFilterRowsProps): ReactNode {
  const ctx = useViewContext();
  const mobile = isMobile();
  const width = filterRowWidth(ctx);
  const px = mobile ? 1 : 2.5;
  return (
    <>
      <Box
        data-testid="genre-row"
        sx={{ width, ...(props.genreRowHeight !== undefined ? { height: props.genreRowHeight } : {}), flexShrink: 0, px }}
      >
        <GenresHorizontalList
          genres={props.genres}
          genresMap={props.genresMap}
          showCounts={props.showCounts}
          activeGenre={props.activeGenre}
          onTap={props.onGenre}
          topPadding={props.genreTopPadding}
          style={mobile ? 'homePage' : 'underline'}
        />
      </Box>
      <Box data-testid="tag-chips" sx={{ width, minHeight: 32, mt: '12px', mb: 1, flexShrink: 0, px }}>
        <TagFilterChips tags={props.tags} chosen={props.chosenTag} onChoose={props.onChooseTag} />
      </Box>
    </>
  );
}
