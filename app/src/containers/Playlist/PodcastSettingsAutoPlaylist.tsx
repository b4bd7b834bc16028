/**
 * `PodcastSettingsAutoPlaylist`: the automatic-playlists section of a followed show's settings.
 * Its chips are the user's automatic playlists that hold the show; a tap on one takes the show out
 * at once. "+" ("Add to Auto Playlist") offers a new automatic playlist holding the show and every
 * automatic playlist, ticked where it holds the show already; choosing one adds the show again
 * even then, which gives it 20 episodes and the last place among the playlist's shows.
 */
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddCheckRoundedIcon from '@mui/icons-material/PlaylistAddCheckRounded';
import PlaylistAddRoundedIcon from '@mui/icons-material/PlaylistAddRounded';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { withOpacity } from '../../lib/colors';
import { textStyle, themeData } from '../../lib/themes';
import { showGenericDialog } from '../../lib/utils/ui';
import type { Podcast } from '../../models/Podcast';
import type { NavigatorHolder } from '../../platform/navigation';
import { getSortedAutoPlaylistsMap } from '../../selectors/podcast_selectors';
import { isPlainObject, type DocMap } from '../../store/sliceMaps';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppOptions } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { newPlaylistEntry } from './NewPlaylist';

export const AUTO_PLAYLISTS_TITLE = 'Auto Playlists';
export const AUTO_PLAYLISTS_INFO =
  'Create an auto-playlist and pick a few podcast shows in the playlist settings. The latest episodes from these shows will be automatically added to the auto-playlist.';

interface SectionModel {
  readonly autoPlaylists: ReadonlyMap<string, DocMap>;
}
const modelOf = (store: AppStore): SectionModel => ({
  autoPlaylists: getSortedAutoPlaylistsMap(store.state.userPlaylists, store.state.userDetails),
});

const holdsShow = (playlist: DocMap, collectionId: string): boolean =>
  isPlainObject(playlist['podcastsInfo']) && Object.hasOwn(playlist['podcastsInfo'], collectionId);
const nameOf = (playlist: DocMap): string => (typeof playlist['name'] === 'string' ? playlist['name'] : '');

/** The ids of the user's automatic playlists that hold the show, in the playlists' order. */
export function autoPlaylistsHolding(autoPlaylists: ReadonlyMap<string, DocMap>, collectionId: string): string[] {
  return [...autoPlaylists].filter(([, doc]) => holdsShow(doc, collectionId)).map(([id]) => id);
}

function AutoPlaylistEntry(
  ctx: NavigatorHolder,
  store: AppStore,
  playlistId: string,
  playlist: DocMap,
  collectionId: string,
): ReactElement {
  const holds = holdsShow(playlist, collectionId);
  return (
    <AppAdaptiveBottomSheetListTile
      key={`auto-${playlistId}`}
      leading={
        holds ? (
          <PlaylistAddCheckRoundedIcon data-testid="auto-playlist-holds-podcast" style={{ color: themeData.colors.checked }} />
        ) : (
          <PlaylistAddRoundedIcon />
        )
      }
      title={nameOf(playlist)}
      onTap={() => {
        closeOptions(ctx);
        void store.dispatch(PlaylistActions.addToAutoPlaylistSettings(playlistId, collectionId));
      }}
    />
  );
}

export function PodcastSettingsAutoPlaylist({ podcast }: { podcast: Podcast }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const { autoPlaylists } = useViewModel(useCallback(modelOf, []));
  const id = String(podcast.collectionId ?? '');
  const holding = useMemo(() => autoPlaylistsHolding(autoPlaylists, id), [autoPlaylists, id]);
  const theme = ctx.theme;

  const openChooser = (position?: { x: number; y: number }): void => {
    const playlists = getSortedAutoPlaylistsMap(store.state.userPlaylists, store.state.userDetails);
    void openOptions(ctx, {
      title: 'Add to Auto Playlist',
      cancelText: 'Cancel',
      tiles: [
        newPlaylistEntry(store, ctx, {
          type: 'auto',
          parent: 'bottomSheet',
          onPlaylistCreate: (playlistId) => void store.dispatch(PlaylistActions.addToAutoPlaylistSettings(playlistId, id)),
        }),
        ...[...playlists].map(([playlistId, doc]) => AutoPlaylistEntry(ctx, store, playlistId, doc, id)),
      ],
      position,
    });
  };

  return (
    <Box data-testid="podcast-settings-auto-playlists" sx={{ px: 2, py: 1.5, minHeight: 88, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box component="h2" sx={{ m: 0, flex: 1 }} style={textStyle(theme, 'subtitle1')}>
          Add to Auto Playlist
        </Box>
        <AppOptions
          label="Add to Auto Playlist"
          icon={<AddRoundedIcon sx={{ fontSize: 22, color: theme.app.primaryColorDark }} />}
          padding={6}
          onPressed={() => openChooser()}
          onTapAt={(position) => openChooser(position)}
        />
        <IconButton
          aria-label="About auto playlists"
          size="small"
          onClick={() => showGenericDialog(ctx, AUTO_PLAYLISTS_TITLE, AUTO_PLAYLISTS_INFO)}
          sx={{ color: theme.app.primaryColorDark }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      {holding.length === 0 && (
        <Box data-testid="podcast-no-auto-playlists" sx={{ pt: 0.5 }} style={textStyle(theme, 'caption')}>
          None yet.
        </Box>
      )}
      <Box
        data-testid="podcast-auto-playlist-chips"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', pt: 1 }}
      >
        {holding.map((playlistId) => {
          const name = nameOf(autoPlaylists.get(playlistId) ?? {});
          return (
            <ButtonBase
              key={playlistId}
              data-testid="podcast-auto-playlist-chip"
              data-playlist-id={playlistId}
              aria-label={`Remove from auto playlist ${name}`}
              onClick={() => void store.dispatch(PlaylistActions.removePodcastFromAutoPlaylist(id, playlistId))}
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
              <span style={{ ...textStyle(theme, 'bodyText2'), whiteSpace: 'nowrap' }}>{name}</span>
              <CloseRoundedIcon aria-hidden sx={{ fontSize: 14 }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
