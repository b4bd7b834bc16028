/**
 * The playlists the user follows, by name. The page reads the followed ids' documents once (a
 * playlist whose owner deleted it is left out) and then shows what the process holds of them,
 * so following or unfollowing one elsewhere shows here without reading again.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { isMobile } from '../../lib/utils/platform';
import { bottomPadding } from '../../lib/utils/ui';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { PlaylistTile } from './PlaylistTile';

type PlaylistDoc = Readonly<Record<string, unknown>>;

export const NO_FOLLOWED_PLAYLISTS = 'You are not following any playlists yet.';

export interface FollowedPlaylistsProps {
  /** The followed ids when the page was opened; without them the page takes the user's as held. */
  readonly playlistIds?: readonly string[];
}

const nameOf = (p: PlaylistDoc): string => (typeof p['name'] === 'string' ? p['name'] : '');

/** The entries by name, code unit by code unit. */
export function followedPlaylistRows(held: Readonly<Record<string, PlaylistDoc>>): [string, PlaylistDoc][] {
  return Object.entries(held).sort(([, a], [, b]) => {
    const x = nameOf(a);
    const y = nameOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function followedPlaylists({ playlistIds }: FollowedPlaylistsProps): ReactNode {
  const heldIds = useViewModel((st: AppStore) => st.state.followedPlaylists);
  const ids = useMemo(() => playlistIds ?? [...heldIds.keys()], [playlistIds, heldIds]);
  const idsKey = ids.join(',');
  const [loading, setLoading] = useState(true);
  const held = useNotifierValue(PodcastActions.followedPlaylistsNotifier);

  useEffect(() => {
    let live = true;
    PlaylistActions.fetchFollowedPlaylists(ids).then(
      (fetched) => {
        const notifier = PodcastActions.followedPlaylistsNotifier;
        notifier.value = { ...notifier.value, ...fetched };
        if (live) setLoading(false);
      },
      () => {
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // The ids' text stands for the list: the same ids in a new array read nothing again.
  }, [idsKey]);

  const rows = useMemo(() => followedPlaylistRows(held), [held]);
  let body: ReactNode;
  if (loading) body = <LoadingIndicator />;
  else if (rows.length === 0)
    body = <EmptyState message={NO_FOLLOWED_PLAYLISTS} imageName="empty" imageExtension="png" imageHeight={120} />;
  else
    body = (
      <VirtualColumn
        items={rows}
        estimatedRowHeight={72}
        endPadding={bottomPadding()}
        testId="followed-playlists-list"
        renderRow={([id, playlist]) => <PlaylistTile playlist={playlist} playlistId={id} kind="followed" />}
      />
    );
  return (
    <AppPageScaffold title="Followed Playlists" screenType={isMobile() ? '' : 'mainScreen'}>
      <Box data-testid="followed-playlists-page" data-loading={loading ? 'true' : 'false'} sx={{ height: '100%', minHeight: 0 }}>
        {body}
      </Box>
    </AppPageScaffold>
  );
}
