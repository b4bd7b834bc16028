/**
 * `PlaylistForm`: the fields of the dialogs that create and edit a playlist. Creating asks for a
 * name and, unless the dialog has chosen already, whether the playlist is normal or automatic;
 * editing asks for the name and the description. The dialog asks the form to validate through
 * its key (`PlaylistFormState.validateForm`); only a valid form hands its values on.
 *
 * Lengths count UTF-16 code units as the text holds them, and nothing is trimmed: a name of
 * blanks is a name.
 */
import { useCallback, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { textStyle } from '../../lib/themes';
import { NORMAL_PLAYLIST_ID, SMART_PLAYLIST_ID } from '../../lib/utils/playlists';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PlaylistFormInput } from './PlaylistFormInput';

/**
 * The longest name accepted, bound included: 50 code units pass and 51 do not.
 */
export const NAME_MAX = 50;
export const DESCRIPTION_MAX = 160;

/**
 * The `id` is what the form hands on as `advancedType`; `name` labels the radio and titles the
 * information dialog, whose text is `info`.
 */
export interface PlaylistKind {
  readonly id: string;
  readonly name: string;
  readonly info: string;
}

/**
 * The order is part of the contract, because `defaultOption` is an index into this list. Moving an
 * entry changes which kind a dialog with hidden radios creates.
 */
export const PLAYLIST_KINDS: readonly PlaylistKind[] = [
  { id: NORMAL_PLAYLIST_ID, name: 'Normal Playlist', info: 'Manually add episodes to this playlist.' },
  {
    id: SMART_PLAYLIST_ID,
    name: 'Auto Playlist',
    info: 'Create an auto-playlist and pick a few shows in this playlist settings. The latest episodes from these shows will be automatically added to the playlist.',
  },
];

/** What a valid form hands to its dialog. */
export interface PlaylistFormResult {
  /**
   * There is no failing counterpart: an invalid form makes no call, so receiving a result already
   * means success.
   */
  readonly success: true;
  readonly name: string;
  /**
   * An empty string when creating, where the field is not offered.
   */
  readonly description: string;
  readonly advancedType: string;
}

/** What the dialog reaches through the form's key. */
export interface PlaylistFormState {
  validateForm(): void;
  /**
   * Does the same as a click on a radio. The id is stored as given, without a look at
   * `PLAYLIST_KINDS`.
   */
  _onChangeType(id: string): void;
}

export interface PlaylistFormProps {
  readonly onChanged: (result: PlaylistFormResult) => void;
  /** The playlist document when editing, {} when creating. */
  readonly playlistInfo: Readonly<Record<string, unknown>>;
  readonly isEdit: boolean;
  /** The hosting dialog's rebuild, run after the kind changed. */
  readonly refresh?: (fn: () => void) => void;
  readonly showTypes?: boolean;
  /** 0 normal, 1 automatic. */
  readonly defaultOption?: number;
  readonly formKey?: Ref<PlaylistFormState>;
}

/**
 * Returns the message to show, or null for a valid name. The empty case comes first because it has
 * a message of its own; a single blank already gets past it.
 */
function nameValidator(text: string): string | null {
  if (text.length === 0) return 'Please enter a playlist name';
  if (text.length > NAME_MAX) return 'Name should be < 50 characters.';
  return null;
}

/**
 * The description is optional, so an empty one is valid and only the upper bound is tested.
 */
function descriptionValidator(text: string): string | null {
  return text.length > DESCRIPTION_MAX ? 'Description should be < 160 characters.' : null;
}

/**
 * The playlist document is untyped, so a missing field or one that is not a string becomes '',
 * which keeps the inputs controlled from the first render.
 */
const textField = (playlist: Readonly<Record<string, unknown>>, key: string): string =>
  typeof playlist[key] === 'string' ? playlist[key] : '';

function PlaylistFormView(props: PlaylistFormProps): ReactNode {
  const { isEdit, playlistInfo, onChanged, refresh, formKey } = props;
  const showTypes = props.showTypes ?? true;
  const ctx = useViewContext();
  // The document is read on the first render only. A later `playlistInfo` does not overwrite what
  // the user has typed; showing another playlist takes a fresh mount.
  const [name, setName] = useState(() => textField(playlistInfo, 'name'));
  const [description, setDescription] = useState(() => textField(playlistInfo, 'description'));
  // An index outside the list falls back to the normal kind: `defaultOption` 5 finds no entry, so
  // `?.id` is undefined and `??` supplies `NORMAL_PLAYLIST_ID`.
  const [kind, setKind] = useState(() => PLAYLIST_KINDS[props.defaultOption ?? 0]?.id ?? NORMAL_PLAYLIST_ID);
  // Both stay null until the first validation. Typing does not clear a message; the next
  // `validateForm` replaces both together.
  const [errors, setErrors] = useState<{ name: string | null; description: string | null }>({ name: null, description: null });

  // The kind lives in this component's state, so `refresh` gets an empty function: the host is
  // only asked to rebuild, with nothing to change on its side.
  const changeType = useCallback(
    (id: string): void => {
      setKind(id);
      refresh?.(() => {});
    },
    [refresh],
  );

  // The handle closes over the current values, so each of them must be in the dependency list.
  // Without `name` there, the dialog would validate and hand on the text of an earlier render.
  useImperativeHandle(
    formKey,
    () => ({
      validateForm() {
        // The description is checked only when editing. When creating, its field is not on screen,
        // and an error there would block the form with no visible reason.
        const found = { name: nameValidator(name), description: isEdit ? descriptionValidator(description) : null };
        // Set before the early return and also when both are null, so a pass that succeeds removes
        // the messages of the one before.
        setErrors(found);
        if (found.name !== null || found.description !== null) return;
        // When editing, the kind is still the one taken from `defaultOption`, not one read from
        // `playlistInfo`.
        onChanged({ success: true, name, description: isEdit ? description : '', advancedType: kind });
      },
      _onChangeType: changeType,
    }),
    [name, description, kind, isEdit, onChanged, changeType],
  );

  const showInfo = (k: PlaylistKind): void =>
    void showDialog(ctx, { builder: () => <AppAdaptiveAlert title={k.name} message={k.info} callback={() => {}} /> });

  return (
    <Box component="form" data-testid="playlist-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <PlaylistFormInput kind="name" hint="Playlist Name" autofocus value={name} error={errors.name} onChange={setName} />
      <Box sx={{ height: 16 }} />
      {isEdit ? (
        <PlaylistFormInput
          kind="description"
          hint="Playlist Description (optional)"
          value={description}
          error={errors.description}
          onChange={setDescription}
        />
      ) : showTypes ? (
        <Box role="radiogroup" aria-label="Playlist type">
          {PLAYLIST_KINDS.map((k) => (
            <Box key={k.id} data-testid={`playlist-kind-${k.id}`} sx={{ display: 'flex', alignItems: 'center' }}>
              <Radio
                checked={kind === k.id}
                value={k.id}
                onChange={() => changeType(k.id)}
                slotProps={{ input: { 'aria-label': k.name } }}
              />
              <ButtonBase
                tabIndex={-1}
                onClick={() => changeType(k.id)}
                sx={{ flex: 1, justifyContent: 'flex-start', minHeight: 40 }}
                style={textStyle(ctx.theme, 'bodyText1')}
              >
                {k.name}
              </ButtonBase>
              <IconButton aria-label={`About ${k.name}`} data-testid={`playlist-kind-info-${k.id}`} onClick={() => showInfo(k)}>
                <InfoOutlinedIcon sx={{ fontSize: 20 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Hangs the validators on the component itself, so they can be called without rendering a form.
 */
export const PlaylistForm = Object.assign(PlaylistFormView, {
  _nameValidator: nameValidator,
  _descriptionValidator: descriptionValidator,
});
