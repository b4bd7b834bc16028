/**
 * `AddToPlaylist`: the control that puts an episode into one of the user's playlists, shown on
 * episode rows, cards and the episode page, and as the "Add to Playlist" entry of the episode
 * options. It opens a sheet (a menu at the pointer on desktops) of "New Playlist" and the
 * user's own and shared playlists by name; automatic playlists take no episodes and are left out.
 * Its icon shows the added state once any of the user's playlists holds the episode.
 */
import type { ReactElement, ReactNode } from 'react';
import { isDarkTheme } from '../../lib/utils/theme';
import Divider from '@mui/material/Divider';
import { MaterialColors } from '../../lib/colors';
import { themeData } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { isAutoPlaylist } from '../../lib/utils/playlists';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { appOptionsElement } from '../../presentation/Common/AppButtons';
import { glyph, paintedGlyph, type GlyphProps } from '../../presentation/Common/icons';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { getSortedPlaylistsMap } from '../../selectors/podcast_selectors';
import { isInPlaylistFn } from '../../selectors/stats_selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModelOr } from '../../store/useViewModel';
import { addPlaylistTileEntry } from './AddPlaylistTile';
import { newPlaylistEntry } from './NewPlaylist';

export const ADD_TO_PLAYLIST_TITLE = 'Add to Playlist';

export interface AddToPlaylistProps {
  readonly episode: PodcastEpisode;
  /** "podcastEpisodeOptions" inside the episode options sheet, else "". */
  readonly parent?: string;
  readonly color?: string;
  readonly size?: number;
  /** Whether a playlist lists the episode, given by a row that read it. */
  readonly added?: boolean;
}

/** The entries of the sheet or menu, from the state of the moment. */
function getChildren(store: AppStore, ctx: AppViewContext, episode: PodcastEpisode): ReactNode[] {
  const state = store.state;
  const entries: ReactNode[] = [newPlaylistEntry(store, ctx, { parent: 'bottomSheet', type: 'manual', podcastDetails: episode })];
  if (!isMobile()) entries.push(<Divider key="divider" />);
  for (const [playlistId, playlist] of getSortedPlaylistsMap(state.userPlaylists, state.userDetails)) {
    if (isAutoPlaylist(playlist)) continue;
    entries.push(addPlaylistTileEntry(store, ctx, { episode, playlist, playlistId, kind: '' }));
  }
  return entries;
}

/** Opens the sheet on phones, or the menu at `position` on desktops. */
function _showPlaylists(
  store: AppStore,
  ctx: AppViewContext,
  episode: PodcastEpisode,
  position?: { x: number; y: number },
): Promise<unknown> {
  return openOptions(ctx, {
    title: ADD_TO_PLAYLIST_TITLE,
    tiles: getChildren(store, ctx, episode),
    cancelText: 'Cancel',
    position,
  });
}

const inAnyPlaylist = (store: AppStore, episode: PodcastEpisode): boolean =>
  isInPlaylistFn(store.state.userPlaylists, episode.guid);

// Outlines rather than styled icons: desktop episode rows each draw one, painted where its
// colour is given (an outline in the text colour follows the sheet entry it stands in).
function addedIcon(added: boolean, size?: number, color?: string): ReactElement {
  if (added) {
    return paintedGlyph({
      name: 'playlistAddCheck',
      'data-testid': 'add-to-playlist-added',
      size,
      color: themeData.colors.checked ?? MaterialColors.green500,
    });
  }
  if (color !== undefined) return paintedGlyph({ name: 'playlistAdd', 'data-testid': 'add-to-playlist-add', size, color });
  return glyph({ name: 'playlistAdd', 'data-testid': 'add-to-playlist-add', size } as GlyphProps);
}

/**
 * The "Add to Playlist" entry of the episode options sheet: it closes that sheet and opens the
 * playlists' sheet. A plain sheet entry, built from the state at opening like its neighbours.
 */
export function addToPlaylistEntry(store: AppStore, ctx: AppViewContext, episode: PodcastEpisode): ReactNode {
  return (
    <AppAdaptiveBottomSheetListTile
      key="addToPlaylist"
      leading={addedIcon(inAnyPlaylist(store, episode))}
      title={ADD_TO_PLAYLIST_TITLE}
      onTap={() => {
        closeOptions(ctx);
        void _showPlaylists(store, ctx, episode);
      }}
    />
  );
}

// A fixed class: desktop episode rows each have one.
const css = staticStyleSheet('add-to-playlist', { slot: 'display:inline-flex;padding:0 8px 6px' });

export function AddToPlaylist({ episode, parent = '', color, size = 24, added: given }: AddToPlaylistProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const added = useViewModelOr(given, (st: AppStore) => inAnyPlaylist(st, episode));
  if (parent === 'podcastEpisodeOptions') return addToPlaylistEntry(store, ctx, episode);
  return addToPlaylistButton(store, ctx, episode, { added, size, color });
}

/** The row's button, for a row that holds the store and its context and read `added` itself. */
export function addToPlaylistButton(
  store: AppStore,
  ctx: AppViewContext,
  episode: PodcastEpisode,
  look: { added: boolean; size: number; color?: string },
): ReactElement {
  return (
    <span data-testid="add-to-playlist" data-guid={episode.guid ?? ''} className={css.slot}>
      {appOptionsElement(isDarkTheme(ctx), {
        label: ADD_TO_PLAYLIST_TITLE,
        icon: addedIcon(look.added, look.size, look.color),
        onPressed: () => void _showPlaylists(store, ctx, episode),
        onTapAt: (position) => void _showPlaylists(store, ctx, episode, position),
      })}
    </span>
  );
}
AddToPlaylist._showPlaylists = _showPlaylists;
AddToPlaylist.getChildren = getChildren;
