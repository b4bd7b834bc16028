/**
 * `CollaboratorsList`: "<n> Collaborators" on a collaborative playlist's header; a tap lists
 * them (asked of the back end once a run), and a tap on one opens that listener's profile.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { PlaylistActions } from '../../actions/PlaylistActions';
import type { Collaborator } from '../../actions/playlist/sharing';
import * as utils from '../../lib/utils';
import { Navigator, showDialog } from '../../platform/navigation';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppAvatar } from '../../presentation/Common/AppButtons';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { pageOpeners } from '../Common/pageOpeners';

export const COLLABORATORS_ERROR = 'There was an error retrieving collaborators. Please try again.';

/** "1 Collaborator", "3 Collaborators"; empty when nobody has joined. */
export function collaboratorsLabel(playlist: Readonly<Record<string, unknown>>): string {
  // Counts the keys of the collaborators object. Null needs its own test because its typeof is
  // "object" and Object.keys would throw on it.
  const c = playlist['collaborators'];
  const n = c !== null && typeof c === 'object' ? Object.keys(c).length : 0;
  return n === 0 ? '' : `${n} ${n === 1 ? 'Collaborator' : 'Collaborators'}`;
}

/**
 * Fetches on mount and moves from loading to either rows or the error text. It is mounted inside
 * the dialog, so nothing is requested until the user opens it.
 */
function CollaboratorRows({ collaborativeKey, onPick }: { collaborativeKey: string; onPick: (uid: string) => void }): ReactNode {
  // Null means still loading and 'failed' means the error text; otherwise it holds a list with at
  // least one collaborator.
  const [list, setList] = useState<readonly Collaborator[] | null | 'failed'>(null);
  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the dialog closes, or after the
    // key changes, is dropped instead of overwriting the state.
    let live = true;
    PlaylistActions.fetchCollaboratorsPlaylist(collaborativeKey).then(
      (l) => live && setList(l.length === 0 ? 'failed' : l),
      () => live && setList('failed'),
    );
    return () => {
      live = false;
    };
  }, [collaborativeKey]);
  if (list === null)
    return (
      <Box sx={{ height: utils.isMobile() ? 160 : 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingIndicator />
      </Box>
    );
  if (list === 'failed') return <Box data-testid="collaborators-error">{COLLABORATORS_ERROR}</Box>;
  return (
    <Box data-testid="collaborators-rows" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {list.map((c) => (
        <ButtonBase key={c.uid} onClick={() => onPick(c.userUID)} sx={{ justifyContent: 'flex-start', gap: 1.5, p: 0.5 }}>
          <AppAvatar letter={c.username === '' ? 'U' : c.username.slice(0, 1).toUpperCase()} radius={16} showImage={false} />
          <span>{c.username}</span>
        </ButtonBase>
      ))}
    </Box>
  );
}

export function CollaboratorsList({ playlist }: { playlist: Readonly<Record<string, unknown>> }): ReactNode {
  const ctx = useViewContext();
  const key = playlist['collaborativeKey'];
  // Without a key there is nothing to ask for, so the control is not drawn. The check sits after
  // the hook because hooks must run on every render.
  if (typeof key !== 'string' || key === '') return null;
  const open = (): void => {
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveAlert
          title="Collaborators"
          callback={() => undefined}
          content={
            <CollaboratorRows
              collaborativeKey={key}
              onPick={(uid) => {
                // The dialog is popped before the profile opens, since pop removes the topmost
                // route and would otherwise hit the profile page. An empty uid closes the dialog
                // and goes nowhere.
                Navigator.of(ctx, { rootNavigator: true }).pop();
                if (uid !== '') void pageOpeners().openProfilePage(ctx, uid);
              }}
            />
          }
        />
      ),
    });
  };
  // The label is empty while nobody has joined, so the minimum size keeps the button tappable and
  // the aria-label still names it.
  return (
    <ButtonBase
      data-testid="collaborators-list"
      aria-label="Collaborators"
      onClick={open}
      sx={{ color: '#fff', font: 'inherit', minWidth: 24, minHeight: 18 }}
    >
      {collaboratorsLabel(playlist)}
    </ButtonBase>
  );
}
