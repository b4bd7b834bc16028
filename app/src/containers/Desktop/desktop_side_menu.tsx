/**
 * The desktop side menu: a vertical, scrollable list of entries whose width follows the window
 * (wide rows from 100 pixels on, narrow columns of icon and label below), hidden entries that
 * only code selects, a spacer after the page entries, a "Playlists" heading before the user's
 * playlists and the new-playlist control at the end. The selection shows only by a faint
 * background behind the entry; every entry takes the active colour.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import GroupRoundedIcon from '@mui/icons-material/GroupRounded';
import { audioBarHeight } from '../../lib/utils/ui';
import { NewPlaylist } from '../Playlist/NewPlaylist';
import { CONTACT_INDEX, FOLLOWED_PLAYLISTS_INDEX, HIDDEN_ENTRIES, type PageEntry } from './desktopPages';

export interface DesktopSideMenuProps {
  readonly items: readonly PageEntry[];
  /** Run with the new playlist's id once the new-playlist control has created one. */
  readonly onNewPlaylist: (playlistId: string | null) => void;
  readonly onTap?: (index: number) => void;
  readonly currentIndex: number;
  readonly width: number;
  readonly backgroundColor: string;
  /** The colour of every entry's icon and text. */
  readonly activeColor: string;
  /** The bottom inset of the window (the player bar sits above it). */
  readonly bottomInset?: number;
}

/** The side menu's fixed height when laid out as a bar (its "preferred size"). */
export const SIDE_MENU_PREFERRED_HEIGHT = 50;
/** From this width on the entries are rows of icon and label. */
export const WIDE_SIDE_MENU = 100;

/** The height of entry `index`: rows are 32 high, the narrow columns of the page entries 48. */
export function entryHeight(index: number, width: number): number {
  return width >= WIDE_SIDE_MENU || index > FOLLOWED_PLAYLISTS_INDEX ? 32 : 48;
}

function EntryLabel({ entry, width, wide }: { entry: PageEntry; width: number; wide: boolean }): ReactNode {
  const { t } = useTranslation();
  const Icon = entry.icon?.Icon;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: wide ? 'flex-start' : 'flex-end',
        width: '100%',
        height: '100%',
        gap: wide ? 0 : '2px',
        pb: wide ? 0 : '4px',
      }}
    >
      {Icon ? (
        <Box sx={{ width: 24, ml: wide ? 1 : 0, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Icon aria-hidden sx={{ fontSize: entry.icon?.size ?? 16 }} />
        </Box>
      ) : (
        <Box sx={{ width: 20, flexShrink: 0 }} />
      )}
      <Box
        component="span"
        sx={{
          fontSize: 11,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: width - 32,
          ml: wide ? 0.5 : 0,
        }}
      >
        {t(entry.name)}
      </Box>
      {entry.isCollaborative && <PersonAddAlt1RoundedIcon aria-hidden sx={{ fontSize: 14, ml: 0.5, flexShrink: 0 }} />}
      {entry.isPublic && <GroupRoundedIcon aria-hidden sx={{ fontSize: 13, ml: 0.5, flexShrink: 0 }} />}
    </Box>
  );
}

export function DesktopSideMenu(props: DesktopSideMenuProps): ReactNode {
  const { t } = useTranslation();
  const { items, width, currentIndex, activeColor } = props;
  const wide = width >= WIDE_SIDE_MENU;
  const n = items.length;
  return (
    <Box
      component="nav"
      aria-label={t('MAIN_NAVIGATION')}
      data-testid="desktop-side-menu"
      data-width={width}
      sx={{ width, height: '100%', overflowY: 'auto', scrollbarWidth: 'none', transition: 'width 300ms' }}
      style={{ color: activeColor }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', pt: 2 }}
        style={{ paddingBottom: (props.bottomInset ?? 0) + audioBarHeight() + 32 }}
      >
        <Box role="tablist" aria-orientation="vertical" sx={{ display: 'flex', flexDirection: 'column' }}>
          {items.map((entry, i) => {
            const heading =
              i === FOLLOWED_PLAYLISTS_INDEX ? (
                <Box
                  key={`${entry.id}-heading`}
                  role="presentation"
                  aria-hidden
                  sx={{ pl: 3, pt: 3, pb: 1, fontSize: 10, letterSpacing: 1.2, textTransform: 'uppercase' }}
                >
                  {t('D_PLAYLISTS')}
                </Box>
              ) : null;
            if (HIDDEN_ENTRIES.has(i)) {
              return (
                <Box key={entry.id} sx={{ display: 'contents' }}>
                  {i === CONTACT_INDEX && <Box aria-hidden sx={{ pl: 2, pr: 1, pb: 1 }} />}
                </Box>
              );
            }
            const selected = i === currentIndex;
            return (
              <Box key={entry.id} sx={{ display: 'contents' }}>
                <Box
                  component="button"
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  aria-posinset={i + 1}
                  aria-setsize={n}
                  data-testid={`side-entry-${entry.id}`}
                  data-index={i}
                  onClick={() => props.onTap?.(i)}
                  sx={{
                    mx: '6px',
                    height: entryHeight(i, width),
                    borderRadius: '8px',
                    border: 0,
                    p: 0,
                    color: 'inherit',
                    font: 'inherit',
                    cursor: 'pointer',
                    textAlign: 'left',
                    transition: 'height 300ms',
                    backgroundColor: selected ? 'rgba(128, 128, 128, 0.16)' : 'transparent',
                    '&:hover': { backgroundColor: selected ? 'rgba(128, 128, 128, 0.2)' : 'rgba(128, 128, 128, 0.08)' },
                    '&:focus-visible': { outline: `2px solid ${activeColor}`, outlineOffset: -2 },
                  }}
                >
                  <EntryLabel entry={entry} width={width} wide={wide} />
                </Box>
                {heading}
              </Box>
            );
          })}
        </Box>
        <Box sx={{ mt: 1 }}>
          <NewPlaylist parent="desktop" type="manual" onPlaylistCreate={(id) => props.onNewPlaylist(id)} />
        </Box>
      </Box>
    </Box>
  );
}
