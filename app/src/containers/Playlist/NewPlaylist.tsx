/**
 * `NewPlaylist`: the one way to make a playlist, or to rename and redescribe one. It takes the
 * look of the place it sits in (a sheet entry, the desktop side bar's button, the library's
 * buttons, a dialog's "Create") and opens the playlist form in a dialog. On "Create" it makes
 * the playlist, hands it to its caller and, given an episode, adds that a second later, once
 * the new playlist is in the store; on "Edit" it saves the name and description.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { PlaylistActions } from '../../actions/PlaylistActions';
import type { PlaylistDocument } from '../../actions/playlist/plainActions';
import { SMART_PLAYLIST_ID } from '../../lib/utils/playlists';
import { isAndroid } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { Navigator, showDialog, useNavigator, type NavigatorHolder } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveAlertData, DIALOG_SUCCESS } from '../../presentation/Common/AppAdaptiveDialogs';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { PlaylistForm, type PlaylistFormResult, type PlaylistFormState } from './PlaylistForm';

/** The colour of the playlist buttons. */
export const PLAYLIST_BUTTON_COLOR = '#5E53AB';
/** How long after its creation a new playlist receives the episode it was made for. */
export const ADD_AFTER_CREATE_MS = 1000;

export type NewPlaylistParent = 'bottomSheet' | 'desktop' | 'libraryWidget' | 'libraryPage' | string;

export interface NewPlaylistEditInfo {
  readonly firestoreId: string;
  readonly playlistInfo: Readonly<Record<string, unknown>>;
}

export interface NewPlaylistProps {
  /** Given for an edit of that playlist. */
  readonly editInfo?: NewPlaylistEditInfo;
  /** Called with the new playlist's id and document once it is created. */
  readonly onPlaylistCreate?: (playlistId: string, playlistInfo: PlaylistDocument) => void;
  readonly parent?: NewPlaylistParent;
  /** An episode the new playlist takes. */
  readonly podcastDetails?: PodcastEpisode;
  /** "auto" makes the new playlist automatic. */
  readonly type?: 'manual' | 'auto' | string;
}

export interface PlaylistFormOptions {
  readonly defaultOption?: number;
  readonly showTypes?: boolean;
}

type FormKey = { current: PlaylistFormState | null };

const isEdit = (props: NewPlaylistProps): boolean => (props.editInfo?.firestoreId ?? '') !== '';

/** The form's change handler: closes the dialog, then creates or edits. */
function _onChildChanged(store: AppStore, props: NewPlaylistProps, result: PlaylistFormResult, dialog: NavigatorHolder): void {
  if (result.success !== true) return;
  Navigator.of(dialog, { rootNavigator: true }).pop();
  const edit = props.editInfo;
  if (edit && isEdit(props)) {
    PlaylistActions.editPlaylist(result, edit.firestoreId).then(
      (answer) => {
        if (answer.success) store.dispatch(PlaylistActions.editPlaylistPersonal(answer.playlistInfo, answer.firestoreId));
      },
      (error: unknown) => console.log(`The playlist was not edited: ${String(error)}`),
    );
    return;
  }
  const info = props.type === 'auto' ? { ...result, advancedType: SMART_PLAYLIST_ID } : result;
  void PlaylistActions.createPlaylist(store.state.userDetails, info).then((created) => {
    if (!created.success) return;
    store.dispatch(PlaylistActions.createPlaylistPersonal(created.playlistInfo, created.playlistId));
    const episode = props.podcastDetails;
    if (episode && (episode.guid ?? '') !== '')
      setTimeout(() => void store.dispatch(PlaylistActions.addToPlaylist(episode, created.playlistId)), ADD_AFTER_CREATE_MS);
    props.onPlaylistCreate?.(created.playlistId, created.playlistInfo);
  });
}

/** The dialog around the form; it stays open until the form is valid or the user cancels. */
function PlaylistFormDialog({
  store,
  props,
  options,
}: {
  store: AppStore;
  props: NewPlaylistProps;
  options: PlaylistFormOptions;
}): ReactNode {
  const nav = useNavigator({ rootNavigator: true });
  const formKey = useRef<PlaylistFormState | null>(null);
  const edit = isEdit(props);
  const holder: NavigatorHolder = { navigator: nav, rootNavigator: nav };
  return (
    <AppAdaptiveAlertData
      title={edit ? 'Edit Playlist' : props.type === 'auto' ? 'New Auto Playlist' : 'New Playlist'}
      contentHeight={edit || props.podcastDetails !== undefined ? 180 : 220}
      primaryText={edit ? 'Edit' : 'Create'}
      primaryCallback={() => createPlaylistBtn(formKey)}
      secondaryText="Cancel"
      content={
        <PlaylistForm
          formKey={formKey}
          onChanged={(result) => _onChildChanged(store, props, result, holder)}
          isEdit={edit}
          refresh={(fn) => fn()}
          defaultOption={options.defaultOption ?? 0}
          showTypes={options.showTypes ?? true}
          playlistInfo={edit ? (props.editInfo?.playlistInfo ?? {}) : {}}
        />
      }
    />
  );
}

/** The dialog's confirm: the form validates and, when valid, hands its values on. */
function createPlaylistBtn(formKey: FormKey): void {
  formKey.current?.validateForm();
}

/** Opens the form dialog; an entry of a sheet closes that sheet first. */
function _showPlaylistForm(
  store: AppStore,
  ctx: AppViewContext,
  props: NewPlaylistProps,
  options: PlaylistFormOptions = {},
): Promise<unknown> {
  if ((props.parent ?? 'bottomSheet') === 'bottomSheet') closeOptions(ctx);
  return showDialog(ctx, { builder: () => <PlaylistFormDialog store={store} props={props} options={options} /> });
}

/**
 * The sheet-entry look, as a plain sheet entry so the desktop popup menu can take it over as one
 * of its items.
 */
export function newPlaylistEntry(store: AppStore, ctx: AppViewContext, props: NewPlaylistProps): ReactNode {
  return (
    <AppAdaptiveBottomSheetListTile
      key="newPlaylist"
      leading={<AddCircleOutlineIcon />}
      title={<span data-testid="new-playlist-entry">{props.type === 'auto' ? 'New Auto Playlist' : 'New Playlist'}</span>}
      onTap={() => void _showPlaylistForm(store, ctx, props, { showTypes: false, defaultOption: 0 })}
    />
  );
}

function NewPlaylistView(props: NewPlaylistProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const parent = props.parent ?? 'bottomSheet';
  const auto = props.type === 'auto';
  const open = (options?: PlaylistFormOptions): void => void _showPlaylistForm(store, ctx, props, options);

  if (isEdit(props))
    return <AppAdaptiveBottomSheetListTile leading={<EditOutlinedIcon />} title="Edit Playlist" onTap={() => open()} />;

  if (parent === 'bottomSheet') return newPlaylistEntry(store, ctx, props);

  if (parent === 'desktop')
    return (
      <ButtonBase
        data-testid="new-playlist-desktop"
        onClick={() => open()}
        sx={{ width: 120, height: 32, borderRadius: '8px', color: '#ffffff', fontSize: 14 }}
        style={{ backgroundColor: PLAYLIST_BUTTON_COLOR }}
      >
        New Playlist
      </ButtonBase>
    );

  if (parent === 'libraryWidget') {
    if (!isAndroid()) return null;
    return (
      <Button
        variant="text"
        data-testid="new-playlist-create"
        onClick={() => {
          Navigator.of(ctx, { rootNavigator: true }).pop(DIALOG_SUCCESS);
          open({ showTypes: false, defaultOption: 0 });
        }}
        sx={{ color: ctx.theme.app.primaryColorDark }}
      >
        CREATE
      </Button>
    );
  }

  if (parent === 'libraryPage')
    return (
      <ButtonBase
        data-testid={auto ? 'new-playlist-auto' : 'new-playlist-normal'}
        onClick={() => open({ showTypes: false, defaultOption: auto ? 1 : 0 })}
        sx={{
          width: '100%',
          minHeight: 40,
          borderRadius: '8px',
          border: `2px solid ${PLAYLIST_BUTTON_COLOR}`,
          justifyContent: 'center',
          fontSize: 15,
        }}
        style={
          auto ? { color: ctx.theme.app.text.bodyText1.color } : { backgroundColor: PLAYLIST_BUTTON_COLOR, color: '#ffffff' }
        }
      >
        {auto ? '+ Auto Playlist' : '+ Normal Playlist'}
      </ButtonBase>
    );

  return (
    <ButtonBase
      data-testid="new-playlist-row"
      onClick={() => open()}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', py: 1 }}
    >
      <Box
        sx={{ width: 36, height: 45, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        style={{ border: `1px solid ${ctx.theme.app.accentColor}`, color: ctx.theme.app.accentColor }}
      >
        <AddIcon />
      </Box>
      <Box style={{ color: ctx.theme.app.text.bodyText1.color }}>New Playlist</Box>
    </ButtonBase>
  );
}

export const NewPlaylist = Object.assign(NewPlaylistView, { _showPlaylistForm, createPlaylistBtn, _onChildChanged });
