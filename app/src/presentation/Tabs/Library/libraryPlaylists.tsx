/**
 * The library's playlists: the buttons that make a normal or an automatic playlist, the user's
 * own and shared playlists by name with their unplayed counts, the way to the followed
 * playlists, a word on the two kinds, and the two ways to a public or a collaborative playlist.
 * A new automatic playlist opens its page at once, so its shows can be picked; so does a public
 * or collaborative one, which takes its sharing a second later.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ListAltRoundedIcon from '@mui/icons-material/ListAltRounded';
import { PlaylistActions } from '../../../actions/PlaylistActions';
import { followedPlaylists } from '../../../containers/Playlist/followedPlaylists';
import { NewPlaylist, PLAYLIST_BUTTON_COLOR } from '../../../containers/Playlist/NewPlaylist';
import { playlistPage, playlistPageArgs } from '../../../containers/Playlist/playlistPage';
import { PlaylistTile } from '../../../containers/Playlist/PlaylistTile';
import { textStyle } from '../../../lib/themes';
import { isAndroid, isIOS } from '../../../lib/utils/platform';
import { bottomPadding } from '../../../lib/utils/ui';
import { showDialog } from '../../../platform/navigation';
import { getSortedPlaylistsMap } from '../../../selectors/podcast_selectors';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppAdaptiveConfirm } from '../../Common/AppAdaptiveDialogs';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { useViewContext, type AppViewContext } from '../../Common/ViewContext';
import { VirtualColumn } from '../../Common/VirtualColumn';

/** How long after its creation a shared playlist is made public or collaborative. */
export const SHARE_AFTER_CREATE_MS = 1000;

export const HELP_TITLE = 'Create normal or auto playlists.';
export const HELP_TEXT =
  'You can manually add episodes to a normal playlist or create an auto-playlist and pick a few podcast shows in the playlist settings. The latest episodes from these shows will be automatically added to the auto-playlist.';

/**
 * JSX takes a tag with a small first letter for an HTML element, so these components need
 * capitalised names to be rendered.
 */
const PlaylistPage = playlistPage;
const FollowedPlaylists = followedPlaylists;

/**
 * One entry of the virtual column, told apart by kind. Only a playlist row carries data; the
 * others are fixed content. RowView switches on kind, so a new kind needs a case there and a place
 * in the row list.
 */
type Row =
  | { readonly kind: 'create' }
  | { readonly kind: 'playlist'; readonly id: string; readonly playlist: Readonly<Record<string, unknown>> }
  | { readonly kind: 'followed' }
  | { readonly kind: 'help' }
  | { readonly kind: 'share' };

/**
 * Shared by the automatic playlist button and by offerShared. The playlist goes both into the
 * page's props and into the route arguments, and the navigation result is not awaited.
 */
function openPlaylistPage(ctx: AppViewContext, playlistId: string, playlist: Readonly<Record<string, unknown>>): void {
  void utilsDesktop.navigateToRoute(ctx, '/playlistPage', <PlaylistPage playlist={playlist} playlistId={playlistId} />, {
    arguments: playlistPageArgs(playlist, playlistId),
  });
}

function openFollowed(store: AppStore, ctx: AppViewContext): void {
  // Read from the store at the moment of the tap, not through the view model, so a change in the
  // followed playlists does not by itself re-render this list. The page receives the ids as they
  // stood then.
  const ids = [...store.state.followedPlaylists.keys()];
  void utilsDesktop.navigateToRoute(ctx, '/followedPlaylists', <FollowedPlaylists playlistIds={ids} />, { arguments: {} });
}

/**
 * What one share button needs: label is the button's text, title and message fill the dialog, and
 * share runs with the new playlist's id once it exists.
 */
interface ShareOffer {
  readonly label: string;
  readonly title: string;
  readonly message: string;
  readonly share: (store: AppStore, playlistId: string) => void;
}

/**
 * Drives both the buttons in the share row and the dialog each one opens. The label doubles as the
 * React key, so labels must differ.
 */
const SHARE_OFFERS: readonly ShareOffer[] = [
  {
    label: 'Promote Yourself',
    title: 'Public Playlist',
    message: 'Create a public playlist where you can promote your website or blog among the podcast community.',
    share: (store, id) => void store.dispatch(PlaylistActions.togglePlaylistPrivacy(id, 'public')),
  },
  {
    label: 'Share with Friends',
    title: 'Collaborative Playlist',
    message: 'Create a collaborative playlist which you can share with friends and add episodes together.',
    share: (store, id) => void store.dispatch(PlaylistActions.togglePlaylistCollaborative(id, true, true)),
  },
];

/**
 * Asks first; "Create" opens the playlist form, and the new playlist opens its page before it is
 * shared. On iOS the dialog's own "Create" opens the same form.
 */
function offerShared(store: AppStore, ctx: AppViewContext, offer: ShareOffer): void {
  // Runs once the form has created the playlist. The page opens first, and the sharing call
  // follows after SHARE_AFTER_CREATE_MS.
  const onPlaylistCreate = (playlistId: string, playlist: Readonly<Record<string, unknown>>): void => {
    openPlaylistPage(ctx, playlistId, playlist);
    // The timer belongs to no component and is not cleared on unmount, so sharing still happens if
    // the user leaves the new page within that second. It holds the store and the id itself and
    // needs nothing from the screen.
    setTimeout(() => offer.share(store, playlistId), SHARE_AFTER_CREATE_MS);
  };
  // Both platform paths use this one object, so the same onPlaylistCreate runs whichever way the
  // form was opened. The const assertion keeps type as the literal 'manual' instead of widening it
  // to string.
  const props = { parent: 'libraryWidget', type: 'manual', onPlaylistCreate } as const;
  void showDialog(ctx, {
    builder: () => (
      <AppAdaptiveConfirm
        title={offer.title}
        message={offer.message}
        cancelText="Cancel"
        confirmText="Create"
        confirmChild={isAndroid() ? <NewPlaylist {...props} /> : undefined}
        onConfirm={() => {
          // Only iOS opens the form from here. On Android the NewPlaylist button given as
          // confirmChild opens it and already carries the same props.
          if (isIOS()) void NewPlaylist._showPlaylistForm(store, ctx, props, { showTypes: false, defaultOption: 0 });
        }}
      />
    ),
  });
}

/**
 * Draws one entry of the column. The hooks are called before the switch because React needs them
 * in the same order on each render, whatever the kind of row. Only playlist rows use marks, for
 * their unplayed counts.
 */
function RowView({ row, marks }: { row: Row; marks: AppStore['state']['personalMarkPlayedValues'] }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const theme = ctx.theme;
  switch (row.kind) {
    // Only the automatic button gets an onPlaylistCreate that opens the new page. A normal
    // playlist made here passes no such callback.
    case 'create':
      return (
        <Box sx={{ display: 'flex', gap: 2, px: 2, py: 2 }}>
          <Box sx={{ flex: 1 }}>
            <NewPlaylist parent="libraryPage" type="manual" />
          </Box>
          <Box sx={{ flex: 1 }}>
            <NewPlaylist
              parent="libraryPage"
              type="auto"
              onPlaylistCreate={(id, playlist) => openPlaylistPage(ctx, id, playlist)}
            />
          </Box>
        </Box>
      );
    case 'playlist':
      return (
        <>
          <PlaylistTile playlist={row.playlist} playlistId={row.id} marks={marks} showUnplayed />
          <Divider />
        </>
      );
    case 'followed':
      return (
        <>
          <ButtonBase
            data-testid="library-followed-playlists"
            onClick={() => openFollowed(store, ctx)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 2 }}
            style={textStyle(theme, 'bodyText1')}
          >
            <ListAltRoundedIcon />
            <Box sx={{ flex: 1, textAlign: 'left' }}>Followed Playlists</Box>
            {isIOS() ? <ChevronRightRoundedIcon /> : <ArrowForwardRoundedIcon />}
          </ButtonBase>
          <Divider />
        </>
      );
    case 'help':
      return (
        <>
          <Box data-testid="library-playlists-help" sx={{ px: 3, py: 2, textAlign: 'center' }}>
            <Box style={textStyle(theme, 'bodyText1')}>{HELP_TITLE}</Box>
            {/* Dimmed by the theme's caption colour, which keeps its contrast. */}
            <Box sx={{ mt: 1 }} style={{ ...textStyle(theme, 'caption'), fontSize: 14 }}>
              {HELP_TEXT}
            </Box>
          </Box>
          <Divider />
        </>
      );
    // Each button hands its whole offer to offerShared, so a further entry in SHARE_OFFERS appears
    // here without a change to this row.
    case 'share':
      return (
        <Box sx={{ display: 'flex', gap: 2, px: 2, py: 2 }}>
          {SHARE_OFFERS.map((offer) => (
            <Button
              key={offer.label}
              variant="outlined"
              onClick={() => offerShared(store, ctx, offer)}
              sx={{ flex: 1, textTransform: 'none', borderColor: PLAYLIST_BUTTON_COLOR, color: theme.app.text.bodyText1.color }}
            >
              {offer.label}
            </Button>
          ))}
        </Box>
      );
  }
}

/**
 * Kept at module level so that these row objects stay the same across renders, while only the
 * playlist rows between them are rebuilt.
 */
const FIXED_HEAD: readonly Row[] = [{ kind: 'create' }];
const FIXED_TAIL: readonly Row[] = [{ kind: 'followed' }, { kind: 'help' }, { kind: 'share' }];

/**
 * Reads the sorted playlists and the played marks from the store, puts the playlists between the
 * fixed rows and leaves the drawing to RowView. With no playlists there are 1 + 0 + 3 = 4 rows;
 * with two there are 6.
 */
export function libraryPlaylists(): ReactNode {
  // The sorted map is the selector's memo: a new object only after the playlists or the user changed.
  const vm = useViewModel((st: AppStore) => ({
    sorted: getSortedPlaylistsMap(st.state.userPlaylists, st.state.userDetails),
    marks: st.state.personalMarkPlayedValues,
  }));
  // Depends on the sorted map alone. When only the marks change, the array keeps its identity, and
  // the new marks reach the tiles through renderRow instead.
  const rows = useMemo(
    (): readonly Row[] => [
      ...FIXED_HEAD,
      ...[...vm.sorted].map(([id, playlist]): Row => ({ kind: 'playlist', id, playlist })),
      ...FIXED_TAIL,
    ],
    [vm.sorted],
  );
  // Absolute with zero insets, so the list takes the size of its nearest positioned ancestor. In
  // the Library tab that is the relative box under the bar, which gives the virtual column a
  // bounded height.
  return (
    <Box data-testid="library-playlists" sx={{ position: 'absolute', inset: 0 }}>
      <VirtualColumn
        items={rows}
        estimatedRowHeight={72}
        endPadding={bottomPadding()}
        testId="library-playlists-list"
        renderRow={(row) => <RowView row={row} marks={vm.marks} />}
      />
    </Box>
  );
}
