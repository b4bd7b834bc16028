/**
 * A sideways row of tag chips, one per key in the given order, each showing the tag's name. The
 * chosen one is an accent chip with a close mark (a tap on it clears the choice); the key
 * `ADD_TAG_CHIP`, which callers add to offer the tags list, is a faint grey chip.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { readableTextOn, withOpacity } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { isDarkTheme } from '../../lib/utils/theme';
import { isMobile } from '../../lib/utils/platform';
import { showTagName, sortedTagKeys } from '../../lib/utils/tags';
import { getCenterContentWidth } from '../../lib/utilsDesktop';
import { appScreens } from './appScreens';
import { useViewContext, type AppViewContext } from './ViewContext';

/** The chip that opens the tags list. */
export const ADD_TAG_CHIP = '+ Tag/Folder';

export interface TagsHorizontalListProps {
  readonly tags: readonly string[];
  /** The chosen key; none is chosen when absent or empty. */
  readonly selected?: string;
  readonly onTap: (key: string) => void;
  readonly testId?: string;
}

export function TagsHorizontalList(props: TagsHorizontalListProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const dark = isDarkTheme(ctx);
  const label = textStyle(theme, 'bodyText2');
  return (
    <Box
      data-testid={props.testId ?? 'tag-chip-row'}
      role="group"
      aria-label="Tags"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', py: '2px' }}
    >
      {props.tags.map((key, i) => {
        const add = key === ADD_TAG_CHIP;
        const chosen = !add && props.selected !== undefined && props.selected !== '' && key === props.selected;
        const background = chosen ? theme.app.accentColor : add ? withOpacity('#9e9e9e', dark ? 0.3 : 0.18) : 'transparent';
        return (
          <ButtonBase
            key={`${key}-${i}`}
            data-testid="tag-chip"
            data-tag-key={key}
            data-chosen={chosen ? 'true' : 'false'}
            aria-pressed={add ? undefined : chosen}
            onClick={() => props.onTap(key)}
            sx={{
              flexShrink: 0,
              minWidth: 40,
              minHeight: 28,
              px: '10px',
              gap: '4px',
              borderRadius: add ? '14px' : '6px',
              border: chosen || add ? '1px solid transparent' : `1px solid ${withOpacity('#9e9e9e', 0.6)}`,
              '&.Mui-focusVisible': { outline: `2px solid ${theme.app.accentColor}`, outlineOffset: 1 },
            }}
            style={{ backgroundColor: background, color: chosen ? readableTextOn(theme.app.accentColor) : undefined }}
          >
            <Box component="span" style={{ ...label, color: 'inherit', whiteSpace: 'nowrap' }}>
              {add ? key : showTagName(key)}
            </Box>
            {chosen && <CloseRoundedIcon aria-hidden data-testid="tag-chip-close" sx={{ fontSize: 16 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** How wide the genre and tag filter rows over a list of followed shows are. */
export function filterRowWidth(ctx: AppViewContext): string | number {
  return isMobile() ? '95vw' : Math.max(0, getCenterContentWidth(ctx) - 40);
}

export interface TagFilterChipsProps {
  /** The user's tags, by key. */
  readonly tags: ReadonlyMap<string, unknown>;
  /** The tag the list is filtered by; '' for none. */
  readonly chosen: string;
  /** A tag chosen, or '' when the chosen one was pressed again. */
  readonly onChoose: (tagKey: string) => void;
}

/** The user's tags to filter a list of followed shows by, and a chip that opens the tags list. */
export function TagFilterChips({ tags, chosen, onChoose }: TagFilterChipsProps): ReactNode {
  const ctx = useViewContext();
  const keys = useMemo(() => [...sortedTagKeys(tags.keys()), ADD_TAG_CHIP], [tags]);
  const onTap = (key: string): void => {
    if (key === ADD_TAG_CHIP) void appScreens().openPodcastTags(ctx);
    else onChoose(key === chosen ? '' : key);
  };
  return <TagsHorizontalList tags={keys} selected={chosen} onTap={onTap} />;
}
