/**
 * `AddPlaylistWebsite`: the web site link on a public playlist's header. Others see it once it
 * is approved; the owner sees it at once, marked while it waits, and adds or edits it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import LinkIcon from '@mui/icons-material/Link';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { PlaylistActions } from '../../actions/PlaylistActions';
import * as utils from '../../lib/utils';
import { launchUrl } from '../../platform/device/links';
import { Navigator, showDialog } from '../../platform/navigation';
import { AppAdaptiveActions } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { passesGuestCheck } from './guestDialog';

type DocMap = Readonly<Record<string, unknown>>;

/** Where a typed link opens: as typed when it starts with "http", else over https. */
export function websiteOpenUrl(website: string): string {
  return website.startsWith('http') ? website : `https://${website}`;
}

/**
 * Runs its checks in order, connection first and then guest status, and opens the form only when
 * both pass. The header's add and edit buttons both lead here.
 */
async function askWebsite(ctx: AppViewContext, store: AppStore, playlistId: string): Promise<void> {
  if (!(await utils.isOnline())) {
    utils.showGenericDialog(ctx, 'Offline', 'Please turn on your wifi or data to proceed');
    return;
  }
  if (!passesGuestCheck(ctx, 'Please register or sign in to add your website.', { closeBeneath: false })) return;
  // Held in a plain variable rather than state: the field keeps its own text and each change is
  // copied here, so typing needs no re-render. It starts empty for an edit too, so the present
  // link is not prefilled.
  let typed = '';
  await showDialog(ctx, {
    builder: () => (
      <AppAdaptiveActions
        title="Add website link"
        content={
          <TextField
            autoFocus
            fullWidth
            size="small"
            slotProps={{ htmlInput: { 'aria-label': 'Website link', 'data-testid': 'playlist-website-field' } }}
            onChange={(e) => (typed = e.target.value)}
          />
        }
        actions={[
          {
            text: 'Add',
            primary: true,
            onTap: () => {
              // The form is popped before the notice is shown. Pop removes the topmost route, so
              // in the opposite order it would take away the notice and leave the form.
              Navigator.of(ctx, { rootNavigator: true }).pop();
              const website = typed.trim();
              // Blank or whitespace-only input closes the form without sending anything or showing
              // the notice.
              if (website === '') return;
              // Not awaited, so the pending notice appears without waiting for the outcome of the
              // dispatch.
              void store.dispatch(PlaylistActions.addPlaylistWebsite(playlistId, website));
              utils.showGenericDialog(ctx, 'Pending Approval', 'We will review the link in 3 business days.');
            },
          },
          { text: 'Cancel', onTap: () => Navigator.of(ctx, { rootNavigator: true }).pop() },
        ]}
      />
    ),
  });
}

export function AddPlaylistWebsite({ playlist, playlistId }: { playlist: DocMap; playlistId: string }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // Ownership decides nearly everything below: whether an unapproved link is visible, and whether
  // the add, edit and pending parts can appear.
  const mine = utils.isMyPlaylistPublic(playlist);
  const website = typeof playlist['website'] === 'string' ? playlist['website'] : '';
  // Only a literal true counts as approved; a missing field leaves the link pending.
  const approved = playlist['websiteApproved'] === true;
  // For a viewer who is not the owner, nothing is drawn unless a link exists and is approved. Past
  // this line an empty website therefore implies the owner, which is why the add button below
  // needs no check of its own.
  if (!mine && (website === '' || !approved)) return null;
  // The display text replaces only what is shown; the link still opens from the website field. A
  // missing or empty display text falls back to the website itself.
  const shown =
    typeof playlist['websiteDisplay'] === 'string' && playlist['websiteDisplay'] !== '' ? playlist['websiteDisplay'] : website;
  const edit = (text: string): ReactNode => (
    <ButtonBase
      data-testid="playlist-website-edit"
      onClick={() => void askWebsite(ctx, store, playlistId)}
      sx={{ font: 'inherit', color: '#fff' }}
    >
      {text}
    </ButtonBase>
  );
  return (
    <Box data-testid="playlist-website" sx={{ display: 'flex', alignItems: 'center', color: '#fff', fontSize: 14, my: 0.5 }}>
      {website === '' ? (
        <ButtonBase onClick={() => void askWebsite(ctx, store, playlistId)} sx={{ font: 'inherit', color: '#fff', gap: 0.5 }}>
          <LinkIcon fontSize="small" />
          Add your website
        </ButtonBase>
      ) : (
        <>
          <ButtonBase onClick={() => launchUrl(websiteOpenUrl(website))} sx={{ font: 'inherit', color: '#fff', gap: 0.5 }}>
            {shown}
            <OpenInNewIcon sx={{ fontSize: 14 }} />
          </ButtonBase>
          {mine && (approved ? edit('  Edit') : <span>{' (Pending)'}</span>)}
        </>
      )}
    </Box>
  );
}
