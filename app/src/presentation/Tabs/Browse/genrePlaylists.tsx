/**
 * The browse tab's playlists page: the trending shared tags of other listeners and the best rated
 * public playlists, in the order their answers came.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import PlaylistPlayRoundedIcon from '@mui/icons-material/PlaylistPlayRounded';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import { LOADING_BROWSE_PLAYLISTS } from '../../../actions/browse/playlists';
import { BrowsePodcastActions } from '../../../actions/BrowsePodcastActions';
import { playlistPage, playlistPageArgs } from '../../../containers/Playlist/playlistPage';
import { FollowedTagTile } from '../../../containers/PodcastTags/FollowedTagTile';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { textStyle } from '../../../lib/themes';
import { bottomPadding } from '../../../lib/utils/ui';
import { navigateToRoute } from '../../../presentation/Common/menus';
import type { DocMap } from '../../../store/sliceMaps';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { EmptyState } from '../../Common/EmptyState';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { pressable } from '../../Common/pressable';
import { useViewContext } from '../../Common/ViewContext';
import { VirtualColumn } from '../../Common/VirtualColumn';
import { FOR_YOU_TAB } from './browseTabs';
import { useJustCreated } from './useJustCreated';

const PlaylistPage = playlistPage;

export interface GenrePlaylistsProps {
  readonly id: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (Array.isArray(v) ? v.length : v && typeof v === 'object' ? Object.keys(v).length : 0);

/** A shared tag is told from a playlist by its tag number. */
const isTag = (m: DocMap): boolean => m['tagId'] !== undefined && m['playlistId'] === undefined;

/** A trending shared tag: the followed-tag row, with its picture and web link when it has them. */
function TagRow({ item }: { item: DocMap }): ReactNode {
  return (
    <Box data-testid="browse-tag-row" sx={{ px: 2 }}>
      <FollowedTagTile tag={item} tagId={text(item['tagId'])} web={item['web']} imageName={text(item['imageName'])} />
    </Box>
  );
}

function Row({ item }: { item: DocMap }): ReactNode {
  const ctx = useViewContext();
  const tag = isTag(item);
  if (tag) return <TagRow item={item} />;
  const title = text(item['name']);
  const owner = text(tag ? item['username'] : item['userName']);
  const n = tag ? count(item['tag']) : count(item['guidEpisodeArray']);
  const detail = [owner, tag ? `${n} podcasts` : `${n} episodes`].filter((s) => s !== '').join(' · ');
  const open = (): void => {
    const playlistId = text(item['playlistId']);
    if (tag || playlistId === '') return;
    void navigateToRoute(ctx, '/playlistPage', <PlaylistPage playlist={item} playlistId={playlistId} />, {
      arguments: playlistPageArgs(item, playlistId),
    });
  };
  const Icon = tag ? SellOutlinedIcon : PlaylistPlayRoundedIcon;
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-testid={tag ? 'browse-tag-row' : 'browse-playlist-row'}
      {...(tag ? {} : pressable(open))}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, cursor: tag ? undefined : 'pointer' }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
        style={{ backgroundColor: ctx.theme.app.accentColor }}
      >
        <Icon sx={{ color: '#ffffff' }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box style={{ ...textStyle(ctx.theme, 'bodyText1'), ...line }}>{title}</Box>
        <Box style={{ ...textStyle(ctx.theme, 'caption'), ...line }}>{detail}</Box>
      </Box>
    </Box>
  );
}

const NONE: readonly DocMap[] = Object.freeze([]);

export function genrePlaylists({ id }: GenrePlaylistsProps): ReactNode {
  const store = useAppStore();
  const justCreated = useJustCreated();
  const vm = useViewModel((st: AppStore) => ({
    items: st.state.browsePlaylists.get(id) ?? NONE,
    loaded: st.state.browsePlaylists.has(id),
    loading: st.state.loadingState.get(LOADING_BROWSE_PLAYLISTS) === true,
  }));

  useEffect(() => {
    if (id !== FOR_YOU_TAB.id) void store.dispatch(BrowsePodcastActions.getMoreBrowsePlaylists(id));
    void AnalyticsEvents.logBrowseTabGenre(id, 'playlists').catch(() => undefined);
  }, [id, store]);

  let body: ReactNode;
  if (vm.items.length === 0 && (vm.loading || (justCreated && !vm.loaded)))
    body = (
      <Box sx={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingIndicator />
      </Box>
    );
  else if (vm.items.length === 0)
    body = <EmptyState message="None yet." imageName="empty" imageExtension="png" imageHeight={120} />;
  else
    body = (
      <VirtualColumn
        items={vm.items}
        estimatedRowHeight={64}
        topPadding={8}
        endPadding={bottomPadding()}
        testId="browse-playlists"
        renderRow={(m) => <Row item={m} />}
      />
    );
  return (
    <Box data-testid="genre-playlists" sx={{ height: '100%', minHeight: 0, overflowY: 'auto' }}>
      {body}
    </Box>
  );
}
