/**
 * `PlaylistTile`: a playlist as a row of a list or as a small card: its image (or a music-queue
 * box), its name and what it holds. A tap opens the playlist's page. The library's rows count
 * the unplayed episodes against the user's played marks, again whenever those marks or the
 * playlist's episodes change.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import { ColorsApp, textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { isAutoPlaylist, isPlaylistCollaborative, isPlaylistPublic } from '../../lib/utils/playlists';
import { storageBase } from '../../lib/utils/profiles';
import type { KeyedMap } from '../../models/recordValues';
import * as utilsDesktop from '../../presentation/Common/utilsDesktop';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { getUnplayed } from '../../selectors/podcast_selectors';
import { playlistPage, playlistPageArgs } from './playlistPage';
import { playlistGuids, playlistTileSubtitle } from './playlistTileText';

type PlaylistDoc = Readonly<Record<string, unknown>>;

export interface PlaylistTileProps {
  readonly playlist: PlaylistDoc;
  readonly playlistId: string;
  /** The user's played marks (clean guid → mark); the library passes them. */
  readonly marks?: KeyedMap<unknown> | null;
  readonly showUnplayed?: boolean;
  /** A control of the row's own, at its end (list form only). */
  readonly options?: ReactNode;
  readonly card?: boolean;
  /** "followed" on the pages of other listeners' playlists. */
  readonly kind?: '' | 'followed';
}

/**
 * JSX takes a lowercase tag for a plain HTML element, so the component needs a capitalised alias
 * to be rendered below.
 */
const PlaylistPage = playlistPage;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Draws the icon first and lays the image over it, so the icon shows while the image loads and
 * again if it fails. The image name is encoded as a single path segment: a slash in it becomes %2F
 * instead of starting a new folder.
 */
function PlaylistImageBox({ playlist, size }: { playlist: PlaylistDoc; size: number }): ReactNode {
  const ctx = useViewContext();
  const imageName = typeof playlist['imageName'] === 'string' ? playlist['imageName'] : '';
  // Holds the name that failed rather than a flag, so another image gets its own try: after
  // "a.png" fails, a change to "b.png" no longer matches and is loaded. The same name is not tried
  // again while this box stays mounted.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = imageName !== '' && failed !== imageName;
  // The colour for a box without an image: automatic playlists get their own, others the accent
  // colour. Behind an image the accent colour is used for both.
  const fill = isAutoPlaylist(playlist) ? ColorsApp.third : ctx.theme.app.accentColor;
  return (
    <Box
      data-testid="playlist-tile-image"
      sx={{ width: size, height: size, borderRadius: '8px', overflow: 'hidden', flexShrink: 0, position: 'relative' }}
      style={{ backgroundColor: showImage ? ctx.theme.app.accentColor : fill }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QueueMusicRoundedIcon sx={{ color: '#ffffff', fontSize: size / 2 }} />
      </Box>
      {showImage ? (
        <Box
          component="img"
          alt=""
          src={`${storageBase()}playlists/${encodeURIComponent(imageName)}`}
          onError={() => setFailed(imageName)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
    </Box>
  );
}

/** The unplayed count, taken again only when the marks or the list of guids changed in content. */
function useUnplayed(playlist: PlaylistDoc, marks: KeyedMap<unknown> | null | undefined, show: boolean): number {
  const guids = playlistGuids(playlist);
  // The separator keeps different lists apart: without one, ['a', 'bc'] and ['ab', 'c'] would give
  // the same key. Order is part of the key, so a reordered list is counted again. The marks are
  // compared by identity instead, so a caller must pass a new map for a change to be noticed; one
  // altered in place keeps the old count.
  const guidsKey = guids.map(String).join('\u0000');
  // The key stands for the list's content: a new array of the same guids counts nothing anew.
  return useMemo(() => (show && guids.length > 0 ? getUnplayed(marks, guids) : 0), [show, marks, guidsKey]);
}

/**
 * Both forms share the count, the subtitle and the tap action, all prepared before the branch on
 * `card`, which also keeps the hooks in a fixed order.
 */
export function PlaylistTile(props: PlaylistTileProps): ReactNode {
  const { playlist, playlistId, card = false, kind = '' } = props;
  const ctx = useViewContext();
  // Off unless asked for. The flag goes both to the counter, which then yields 0 without counting,
  // and to the subtitle, which needs it to tell "not counted" from "0 Unplayed".
  const showUnplayed = props.showUnplayed ?? false;
  const unplayed = useUnplayed(playlist, props.marks, showUnplayed);
  const name = typeof playlist['name'] === 'string' ? playlist['name'] : '';
  const subtitle = playlistTileSubtitle(playlist, unplayed, showUnplayed);
  // The playlist and its id travel twice, as props of the page element and as the route's
  // arguments, so a change to one should be matched in the other.
  const open = (): void =>
    void utilsDesktop.navigateToRoute(ctx, '/playlistPage', <PlaylistPage playlist={playlist} playlistId={playlistId} />, {
      arguments: playlistPageArgs(playlist, playlistId),
    });

  // The card shows only image, name and subtitle: `options` and the collaborative and public marks
  // belong to the list form. Its label is the name alone, which is what a screen reader announces
  // for the button.
  if (card)
    return (
      <ButtonBase
        data-testid="playlist-card"
        data-playlist-id={playlistId}
        onClick={open}
        aria-label={name}
        sx={{ width: 100, flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}
      >
        <PlaylistImageBox playlist={playlist} size={100} />
        <Box sx={{ width: '100%', mt: 0.5 }} style={{ ...textStyle(ctx.theme, 'bodyText1'), ...oneLine }}>
          {name}
        </Box>
        <Box
          sx={{ width: '100%' }}
          style={{ ...textStyle(ctx.theme, 'caption'), ...oneLine }}
          data-testid="playlist-tile-subtitle"
        >
          {subtitle}
        </Box>
      </ButtonBase>
    );

  // The icon is half the box, so 27 on phones and 32 elsewhere.
  const size = isMobile() ? 54 : 64;
  // `options` sits beside the button, not inside it, so using that control does not also open the
  // playlist, and no button is nested in another. In the subtitle, `whiteSpace: 'pre'` comes after
  // the `oneLine` spread to override its `nowrap`: the text stays on one line but keeps its double
  // spaces, as in "·  Default Playlist". The collaborative mark is left out for "followed", while
  // the public one depends on the playlist alone.
  return (
    <Box data-testid="playlist-tile" data-playlist-id={playlistId} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <ButtonBase onClick={open} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5 }}>
        <PlaylistImageBox playlist={playlist} size={size} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box style={{ ...textStyle(ctx.theme, 'bodyText1'), ...oneLine }} data-testid="playlist-tile-name">
            {name}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }} style={textStyle(ctx.theme, 'caption')}>
            <Box component="span" style={{ ...oneLine, whiteSpace: 'pre' }} data-testid="playlist-tile-subtitle">
              {subtitle}
            </Box>
            {isPlaylistCollaborative(playlist) && kind !== 'followed' ? (
              <PersonAddAltOutlinedIcon
                data-testid="playlist-tile-collaborative"
                titleAccess="Collaborative"
                sx={{ fontSize: 14 }}
              />
            ) : null}
            {isPlaylistPublic(playlist) ? (
              <GroupOutlinedIcon data-testid="playlist-tile-public" titleAccess="Public" sx={{ fontSize: 14 }} />
            ) : null}
          </Box>
        </Box>
      </ButtonBase>
      {props.options ?? null}
    </Box>
  );
}
