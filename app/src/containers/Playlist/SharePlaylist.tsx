/**
 * `SharePlaylist`: the owner's "Share" button. A playlist that is neither public nor
 * collaborative first asks which it should become; otherwise its links are offered, each to the
 * system share sheet on phones, as selectable text in a dialog elsewhere. The playlist page keeps
 * a `SharePlaylistController`, through which the header opens the links again once the playlist
 * has just become shareable.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import * as utils from '../../lib/utils';
import { Navigator, showDialog } from '../../platform/navigation';
import { AppAdaptiveActions, AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveRaisedButton, AppShareIcon } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';

type DocMap = Readonly<Record<string, unknown>>;
export type ShareKind = 'public' | 'collaborative';

/** Lets the page and its header start the share flow of the page's `SharePlaylist`. */
export class SharePlaylistController {
  onButtonClick: () => void = () => undefined;
}

export const COLLABORATORS_NOTE = 'Maximum of 8 people can collaborate on one playlist.';

/** The links a playlist offers, public first; none for a playlist that is neither public nor collaborative. */
export function playlistShareLinks(playlist: DocMap, playlistId: string): { label: string; kind: ShareKind; url: string }[] {
  const links: { label: string; kind: ShareKind; url: string }[] = [];
  const name = typeof playlist['name'] === 'string' ? playlist['name'] : '';
  if (utils.isPlaylistPublic(playlist))
    links.push({ label: 'Public', kind: 'public', url: utils.playlistPublicShareUrl(playlistId, name) });
  const key = playlist['collaborativeKey'];
  if (utils.isPlaylistCollaborative(playlist) && typeof key === 'string' && key !== '')
    links.push({ label: 'Collaborative', kind: 'collaborative', url: utils.playlistCollaborationShareUrl(playlistId, key) });
  return links;
}

function chooseKind(ctx: AppViewContext, onChoice: (kind: ShareKind) => void): void {
  const close = (): void => Navigator.of(ctx, { rootNavigator: true }).pop();
  void showDialog(ctx, {
    builder: () => (
      <AppAdaptiveActions
        title="Share"
        content={
          <Box data-testid="share-playlist-chooser" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <span>To share this playlist, make it collaborative or public.</span>
            <span>
              Collaborative: Share with friends so that all of you can have a common playlist to add episodes (maximum 8 people).
            </span>
            <span>
              Public: Share with your followers on social media so that they can view the episodes you want to share. No one else
              can add to this playlist except you.
            </span>
          </Box>
        }
        actions={[
          {
            text: 'Make Collaborative',
            primary: true,
            onTap: () => {
              close();
              onChoice('collaborative');
            },
          },
          {
            text: 'Make Public',
            primary: true,
            onTap: () => {
              close();
              onChoice('public');
            },
          },
          { text: 'Cancel', onTap: close },
        ]}
      />
    ),
  });
}

/** Runs the share flow for the playlist as it is now. */
export function sharePlaylistFlow(
  ctx: AppViewContext,
  playlist: DocMap,
  playlistId: string,
  onChoice: (kind: ShareKind) => void,
): void {
  const links = playlistShareLinks(playlist, playlistId);
  if (links.length === 0) {
    chooseKind(ctx, onChoice);
    return;
  }
  const title = `Share playlist: ${typeof playlist['name'] === 'string' ? playlist['name'] : ''}`;
  if (utils.isMobile()) {
    const tiles = links.map((l) => (
      <AppAdaptiveBottomSheetListTile
        key={l.kind}
        leading={<AppShareIcon size={18} />}
        title={`Share ${l.label} Link`}
        onTap={() => {
          closeOptions(ctx);
          void utils.shareGeneric(l.url);
        }}
      />
    ));
    void openOptions(ctx, { title, tiles, cancelText: 'Cancel' });
    return;
  }
  void showDialog(ctx, {
    builder: () => (
      <AppAdaptiveAlert
        title={title}
        callback={() => undefined}
        content={
          <Box data-testid="share-playlist-links" sx={{ minHeight: links.length > 1 ? 200 : 100, userSelect: 'text' }}>
            {links.map((l) => (
              <Box key={l.kind} data-testid={`share-playlist-${l.kind}`} sx={{ mb: 1, overflowWrap: 'anywhere' }}>
                {`${l.label} Share Link: ${l.url}`}
                {l.kind === 'collaborative' && <Box sx={{ mt: 1 }}>{COLLABORATORS_NOTE}</Box>}
              </Box>
            ))}
          </Box>
        }
      />
    ),
  });
}

export interface SharePlaylistProps {
  readonly playlist: DocMap;
  readonly playlistId: string;
  /** Called with the kind chosen when the playlist was not shareable yet. */
  readonly callback: (kind: ShareKind) => void;
  readonly controller: SharePlaylistController;
}

export function SharePlaylist({ playlist, playlistId, callback, controller }: SharePlaylistProps): ReactNode {
  const ctx = useViewContext();
  // The controller runs the flow on the playlist as last shown, so a reopening sees the new links.
  const latest = useRef({ playlist, playlistId, callback });
  latest.current = { playlist, playlistId, callback };
  useEffect(() => {
    controller.onButtonClick = () =>
      sharePlaylistFlow(ctx, latest.current.playlist, latest.current.playlistId, latest.current.callback);
  }, [controller, ctx]);
  return (
    <Box data-testid="share-playlist" sx={{ display: 'inline-flex' }}>
      <AppAdaptiveRaisedButton
        color={ctx.theme.app.accentColor}
        height={32}
        onPressed={() => controller.onButtonClick()}
        child={<Box sx={{ px: 1 }}>Share</Box>}
      />
    </Box>
  );
}
