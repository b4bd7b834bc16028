/**
 * `NewTag`: where a tag is created or renamed. Each form opens the tag name dialog, a `TagForm`
 * under "Ok" and "Cancel" that stays open while the name is refused (also when another tag
 * already shows it). On "Ok" a new tag is created under the typed name, holding the given podcast
 * if there is one; a renamed tag keeps its suffix, so a shared tag keeps its number and link.
 *
 * The page forms (the raised button under the tags list's empty state and the row at the head of
 * the list) are components; the sheet forms ("Edit Tag" of a tag's options, "New Tag" of a
 * podcast's "Add to Tag" sheet) are entries made by `NewTagEntry`, which the options sheet and the
 * desktop menu both read.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { renamedTagKey, showTagName, tagNameTaken } from '../../lib/utils/tags';
import type { Podcast } from '../../models/Podcast';
import { showDialog, useNavigator, type NavigatorHolder } from '../../platform/navigation';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { AppAdaptiveAlertData } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import { closeOptions } from '../../presentation/Common/optionsMenu';
import { TagForm, type TagFormHandle } from '../../presentation/Common/TagForm';
import { useViewContext } from '../../presentation/Common/ViewContext';

export interface TagNameRequest {
  /** The key of the tag being renamed; a new tag when absent. */
  readonly tagKey?: string;
  /** A new tag starts holding this podcast. */
  readonly podcast?: Podcast | null;
  /** Told the new tag's name once it is created. */
  readonly onCreated?: (name: string) => void;
}

function TagNameDialog({ store, request }: { store: AppStore; request: TagNameRequest }): ReactNode {
  const nav = useNavigator();
  const form = useRef<TagFormHandle | null>(null);
  const editing = request.tagKey;
  const taken = (name: string): boolean => tagNameTaken(store.getState().podcastTags.keys(), name, editing);
  const done = ({ name }: { name: string }): void => {
    nav.pop();
    if (editing !== undefined) {
      store.dispatch(PodcastTagActions.editPodcastTag(renamedTagKey(name, editing), editing));
      return;
    }
    const id = request.podcast?.collectionId;
    store.dispatch(PodcastTagActions.createPodcastTag(name, id === null || id === undefined ? {} : { [String(id)]: true }));
    request.onCreated?.(name);
  };
  return (
    <AppAdaptiveAlertData
      title={editing !== undefined ? 'Edit Tag' : 'New Tag'}
      contentHeight={148}
      primaryText="Ok"
      secondaryText="Cancel"
      primaryCallback={() => form.current?.validateForm()}
      content={
        <TagForm ref={form} initialName={editing !== undefined ? showTagName(editing) : ''} nameTaken={taken} callback={done} />
      }
    />
  );
}

/** Opens the tag name dialog. */
export function openTagNameDialog(context: NavigatorHolder, store: AppStore, request: TagNameRequest): Promise<unknown> {
  return showDialog(context, { builder: () => <TagNameDialog store={store} request={request} /> });
}

export interface NewTagEntryArgs extends Omit<TagNameRequest, 'onCreated'> {
  readonly ctx: NavigatorHolder;
  readonly store: AppStore;
}

/**
 * The sheet entry: "Edit Tag" for a tag key, else "New Tag" (holding the podcast, if given). It
 * closes the sheet before the dialog opens. Call it to make the entry.
 */
export function NewTagEntry({ ctx, store, ...request }: NewTagEntryArgs): ReactElement {
  const editing = request.tagKey !== undefined;
  return (
    <AppAdaptiveBottomSheetListTile
      key={editing ? 'edit-tag' : 'new-tag'}
      leading={editing ? <EditRoundedIcon /> : <AddCircleOutlineRoundedIcon />}
      title={editing ? 'Edit Tag' : 'New Tag'}
      onTap={() => {
        closeOptions(ctx);
        void openTagNameDialog(ctx, store, request);
      }}
    />
  );
}

export interface NewTagProps {
  /** "btn": the raised button; otherwise the row at the head of the tags list. */
  readonly kind?: 'btn';
  /** Told the new tag's name once it is created. */
  readonly callback?: (name: string) => void;
}

export function NewTag({ kind, callback }: NewTagProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const open = (): void => void openTagNameDialog(ctx, store, { onCreated: callback });
  const theme = ctx.theme;
  if (kind === 'btn') {
    return (
      <Box data-testid="new-tag" data-kind="btn" sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <AppAdaptiveRaisedButton
          height={44}
          padding={{ left: 24, right: 24 }}
          onPressed={open}
          child={<span style={{ ...textStyle(theme, 'bodyText1'), color: 'inherit' }}>New Tag</span>}
        />
      </Box>
    );
  }
  const size = isMobile() ? 54 : 64;
  return (
    <ButtonBase
      data-testid="new-tag"
      onClick={open}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1, font: 'inherit', textAlign: 'left' }}
    >
      <Box
        aria-hidden
        sx={{ width: size, height: size, borderRadius: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        style={{ border: `1.5px solid ${theme.app.accentColor}`, color: theme.app.accentColor, boxSizing: 'border-box' }}
      >
        <AddRoundedIcon />
      </Box>
      <span style={textStyle(theme, 'subtitle1')}>New Tag</span>
    </ButtonBase>
  );
}
