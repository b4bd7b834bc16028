/**
 * `PlaylistMainInfo`: what fills a playlist page's header: its image, name, owner line, web site
 * and description, the counts, the collaborators and one row of controls, which differ by who
 * looks: the owner shares, sorts and has the options; a collaborator (or a visitor with a
 * collaboration link) joins or leaves; anybody else follows a public playlist.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SettingsIcon from '@mui/icons-material/SettingsOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import { PlaylistActions } from '../../actions/PlaylistActions';
import * as utils from '../../lib/utils';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { _getUnplayedFromEpisodes } from '../../selectors/podcast_selectors';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import ButtonBase from '@mui/material/ButtonBase';
import { pageOpeners } from '../Common/pageOpeners';
import { EpisodeSortOptions } from '../Episode/EpisodeSortOptions';
import { AddPlaylistWebsite } from './AddPlaylistWebsite';
import { CollaboratePlaylist } from './CollaboratePlaylist';
import { CollaboratorsList } from './CollaboratorsList';
import { FollowPlaylist } from './FollowPlaylist';
import { passesGuestCheck } from './guestDialog';
import { PlaylistMainOptions } from './PlaylistMainOptions';
import { PlaylistPageDescription } from './PlaylistPageDescription';
import { SharePlaylist, type SharePlaylistController, type ShareKind } from './SharePlaylist';

/**
 * A playlist document as stored, with no promise about its fields; a value has to be checked for
 * its type before it is shown.
 */
type DocMap = Readonly<Record<string, unknown>>;

/** The delay before the links are shown again after the playlist became shareable. */
export const RESHARE_DELAY_MS = 300;

/**
 * The `value` strings go unchanged into `playlistSortOrderChanged`, and 'EARLIEST_FIRST' is also
 * the fallback in this component and in the download order of the options. Renaming one here means
 * changing those too.
 */
export const PLAYLIST_SORT_OPTIONS = [
  { value: 'LATEST_FIRST', name: 'Newest Added First' },
  { value: 'EARLIEST_FIRST', name: 'Oldest Added First' },
  { value: 'RECENT_RELEASED', name: 'Recent Episode Release' },
  { value: 'OLDEST_RELEASED', name: 'Oldest Episode Release' },
] as const;

/**
 * Turns a missing or non-string field into '', so that "undefined" never reaches the page and a
 * test against '' covers both cases.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "By Ann  (You) (PUBLIC )": who made the playlist and how it is shared. */
export function ownerLine(playlist: DocMap, owner: boolean, collaborationShown: boolean): string {
  // The blanks are part of the pieces. A visitor to Ann's public playlist sees "By Ann  (PUBLIC )"
  // with two blanks, one from the template after the name and one before the bracket; with
  // collaboration shown as well, the bracket reads "(PUBLIC COLLABORATIVE )". The page renders the
  // line with `whiteSpace: 'pre'`, which keeps the doubled blanks.
  return `By ${text(playlist['userName'])} ${owner ? ' (You)' : ''} (${utils.isPlaylistPublic(playlist) ? 'PUBLIC ' : ''}${
    collaborationShown ? 'COLLABORATIVE ' : ''
  })`;
}

/** "12 Ep (3 Unplayed)", "0 Ep", or "Auto Playlist". */
export function countsText(
  playlist: DocMap,
  episodes: readonly PodcastEpisode[] | undefined,
  playedMarks: ReadonlyMap<string, unknown>,
): string {
  // Answers before any counting, since an automatic playlist shows no number at all.
  if (utils.isAutoPlaylist(playlist)) return 'Auto Playlist';
  const listed = playlist['guidEpisodeArray'];
  // Loaded episodes win over the document's list of guids, even when they are an empty array. With
  // `episodes` undefined and twelve guids listed, n is 12; with neither, it is 0. The unplayed
  // count can only come from loaded episodes, because the played marks are matched against those.
  const n = episodes ? episodes.length : Array.isArray(listed) ? listed.length : 0;
  const u = _getUnplayedFromEpisodes(playedMarks, episodes ?? []);
  return n >= 1 ? `${n} Ep (${u} Unplayed)` : `${n} Ep`;
}

/**
 * A count that is missing, not a number or below 1 gives '', so a playlist without followers shows
 * no "0". From 1 up, `utils.singular` gets the count to choose the form of the word.
 */
export function followersText(playlist: DocMap): string {
  const f = typeof playlist['followerCount'] === 'number' ? playlist['followerCount'] : 0;
  return f < 1 ? '' : `${f} ${utils.singular('Follower', f)}`;
}

/**
 * Kept outside the component so that the selector is the same function on every render. It picks
 * the four parts of the state that the header reads; a further part has to be added here before
 * `vm` can offer it.
 */
const fromStore = (store: AppStore) => {
  const s = store.getState();
  return {
    userDetails: s.userDetails,
    userPlaylists: s.userPlaylists,
    userPlaylistsMain: s.userPlaylistsMain,
    personalMarkPlayedValues: s.personalMarkPlayedValues,
  };
};

export interface PlaylistMainInfoProps {
  readonly playlistId: string;
  /**
   * Used only while the store has no playlist with this id in `userPlaylists`, as for a visitor
   * who does not have it in his own list.
   */
  readonly playlist: DocMap;
  /**
   * Shared with the `SharePlaylist` button, so that this component can bring up the links again
   * after a change of sharing.
   */
  readonly shareController: SharePlaylistController;
  /**
   * When absent, the count falls back to the guids in the playlist document.
   */
  readonly episodes?: readonly PodcastEpisode[];
  readonly collaborationKey?: string;
  readonly onLeave?: () => void;
  readonly openSettings: () => void;
  /**
   * Called by the refresh button for automatic playlists only; the others fetch their details
   * through the store.
   */
  readonly refresh: () => void;
}

/**
 * Hidden from screen readers, as it only separates the counts visually.
 */
function Dot(): ReactNode {
  return (
    <Box component="span" aria-hidden sx={{ mx: 0.75 }}>
      •
    </Box>
  );
}

/**
 * The image is mounted while loading but not displayed, so its load event can still fire; the grey
 * box holds the place until then. On an error the image is removed and the box turns black. The
 * name is encoded so that a blank or a slash in it stays within one path segment.
 */
function ImageBox({ imageName }: { imageName: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The box and the image share this size, so the header's layout does not jump when the image
  // arrives.
  const size = utils.isMobile() ? 100 : 148;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        mr: 2,
        mb: 1,
        bgcolor: state === 'failed' ? '#000' : state === 'loading' ? 'rgba(128,128,128,0.3)' : undefined,
      }}
    >
      {state !== 'failed' && (
        <img
          data-testid="playlist-image"
          alt=""
          src={`${utils.storageBase()}playlists/${encodeURIComponent(imageName)}`}
          width={size}
          height={size}
          style={{ objectFit: 'cover', display: state === 'loaded' ? 'block' : 'none' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </Box>
  );
}

/**
 * Works out who is looking from the store and the playlist, and derives the controls from that.
 * Nothing here changes the playlist directly: changes are dispatched, and the header redraws when
 * the store's copy does.
 */
export function PlaylistMainInfo(props: PlaylistMainInfoProps): ReactNode {
  const { playlistId, collaborationKey } = props;
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  const mobile = utils.isMobile();
  // The store's copy comes before the one passed in, so a change of privacy or name shows up
  // without the parent handing down a new document.
  const current = vm.userPlaylists.get(playlistId) ?? props.playlist;
  const playlist = current;
  const details = vm.userPlaylistsMain.get(playlistId);
  // The same default as in `playlistEpisodesToDownload`, so the order shown as selected and the
  // order of downloading agree while no choice is stored.
  const sortOrder = details?.sortOrder ?? 'EARLIEST_FIRST';
  const owner = utils.isOwnedPlaylist(vm.userDetails, playlist);
  const collaborator = utils.isAPlaylistCollaborator(vm.userDetails, playlist);
  // An empty key counts as no key, so opening the page without a collaboration link does not bring
  // up the collaborator's view.
  const keyed = collaborationKey !== undefined && collaborationKey !== '';
  const auto = utils.isAutoPlaylist(playlist);
  const isPublic = utils.isPlaylistPublic(playlist);
  const collaborative = utils.isPlaylistCollaborative(playlist);
  const imageName = text(playlist['imageName']);

  // Runs when the owner picks a kind of sharing the playlist does not have yet. A guest stops at
  // the login question, before anything is dispatched, and a kind other than these two ends
  // without showing the links again.
  const onShareChange = (kind: ShareKind): void => {
    if (!passesGuestCheck(ctx, `Please login to create a ${kind} playlist.`)) return;
    if (kind === 'public')
      void store.dispatch(PlaylistActions.togglePlaylistPrivacy(playlistId, isPublic ? 'private' : 'public'));
    else if (kind === 'collaborative') {
      // True when the document holds no collaboration key yet. A playlist that has one passes
      // false, whether collaboration is being turned on or off.
      const newKey = text(playlist['collaborativeKey']) === '';
      void store.dispatch(PlaylistActions.togglePlaylistCollaborative(playlistId, !collaborative, newKey));
    } else return;
    // The dispatch is not awaited: the links come back a fixed time after the choice, by which the
    // playlist in the store is expected to carry its new state.
    setTimeout(() => props.shareController.onButtonClick(), RESHARE_DELAY_MS);
  };

  // The order of the tests decides between overlapping roles. An owner gets the sharing button
  // even if a collaboration key is present; an invited visitor or collaborator comes before the
  // follower, but only while the playlist is collaborative. If that was turned off and the
  // playlist is public, the same person is offered to follow. A private playlist gives a stranger
  // no button, and an automatic one gives none to anybody.
  let social: ReactNode = null;
  if (!auto) {
    if (owner)
      social = (
        <SharePlaylist playlist={playlist} playlistId={playlistId} controller={props.shareController} callback={onShareChange} />
      );
    else if ((keyed || collaborator) && collaborative)
      social = <CollaboratePlaylist collaborativeKey={text(playlist['collaborativeKey'])} onLeave={props.onLeave} />;
    else if (isPublic) social = <FollowPlaylist playlistId={playlistId} />;
  }
  const iconSize = mobile ? 20 : 18;
  // Built once and placed in one of two spots below: under the image across the full width on
  // phones, beside it in the text column otherwise. Refreshing takes two roads, `props.refresh`
  // for an automatic playlist and a fetch through the store for the others. Sorting and settings
  // exclude each other, because one needs a normal playlist and the other an automatic one.
  const controls = (
    <Box data-testid="playlist-controls" sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {social}
      <Box sx={{ flex: 1, ml: 0.5 }} />
      <IconButton
        data-testid="playlist-refresh"
        aria-label="Refresh"
        onClick={() => (auto ? props.refresh() : void store.dispatch(PlaylistActions.fetchPlaylistDetails(playlistId, true)))}
        sx={{ color: '#fff' }}
      >
        <SyncIcon sx={{ fontSize: iconSize }} />
      </IconButton>
      {owner && !auto && (
        <EpisodeSortOptions
          sortOrder={sortOrder}
          options={PLAYLIST_SORT_OPTIONS}
          color="#ffffff"
          onChange={(value) => void store.dispatch(PlaylistActions.playlistSortOrderChanged(playlistId, value))}
        />
      )}
      {owner && auto && (
        <IconButton
          aria-label="Playlist settings"
          onClick={props.openSettings}
          sx={{ color: '#fff', ml: 1, mt: mobile ? 0 : 0.5 }}
        >
          <SettingsIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
      {utils.isMyPlaylist(vm.userDetails, playlist) && (
        <PlaylistMainOptions
          playlistInfo={current}
          firestoreId={playlistId}
          playlistDetails={details}
          onLeave={props.onLeave}
          iconStyle={1}
        />
      )}
    </Box>
  );
  // The owner line appears only for a public or collaborative playlist, and clicking it opens the
  // profile of the document's `userID`. A purely private playlist shows its name, description and
  // counts without it.
  return (
    <Box data-testid="playlist-main-info" sx={{ color: '#fff', py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
        {imageName !== '' && <ImageBox imageName={imageName} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h1"
            data-testid="playlist-page-name"
            data-playlist-id={playlistId}
            style={{ ...ctx.theme.typography.h5 }}
            sx={{
              m: 0,
              color: '#fff',
              maxWidth: '90%',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {text(playlist['name'])}
          </Box>
          {(isPublic || collaborative) && (
            <ButtonBase
              data-testid="playlist-owner-line"
              onClick={() => void pageOpeners().openProfilePage(ctx, text(playlist['userID']))}
              sx={{ font: 'inherit', color: 'rgba(255,255,255,0.7)', whiteSpace: 'pre', justifyContent: 'flex-start' }}
            >
              {ownerLine(playlist, owner, keyed || collaborator)}
            </ButtonBase>
          )}
          {isPublic && <AddPlaylistWebsite playlist={current} playlistId={playlistId} />}
          <PlaylistPageDescription playlist={playlist} />
          <Box
            data-testid="playlist-counts"
            sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap', overflowX: 'auto', minHeight: 18, fontSize: 14 }}
          >
            <span data-testid="playlist-episode-count">{countsText(playlist, props.episodes, vm.personalMarkPlayedValues)}</span>
            {isPublic && (
              <>
                <Dot />
                <span data-testid="playlist-followers">{utils.isMyPlaylistPublic(playlist) ? followersText(playlist) : ''}</span>
              </>
            )}
            {collaborative && <Dot />}
            {(keyed || collaborator) && <CollaboratorsList playlist={playlist} />}
          </Box>
          {!mobile && <Box sx={{ mt: 2 }}>{controls}</Box>}
        </Box>
      </Box>
      {mobile && <Box sx={{ mt: 0.5 }}>{controls}</Box>}
    </Box>
  );
}
