/**
 * The episodes in which the listener set bookmarks, the most recently bookmarked first, each a
 * card with its bookmarks. The user's bookmarks are read once a session, when the list is first
 * shown with a user; a bookmark saved meanwhile moves its episode to the top at once.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { BookmarkActions } from '../../../actions/BookmarkActions';
import { audioBarHeight } from '../../../lib/utils/ui';
import { selectors } from '../../../selectors/selectors';
import { uidOf } from '../../../selectors/userSelectors';
import type { AppState } from '../../../store/AppState';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { useDesktopPageTopInset } from '../../Common/AppPageScaffold';
import { EmptyState } from '../../Common/EmptyState';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { VirtualColumn } from '../../Common/VirtualColumn';
import { useKeptScroll } from '../../Common/keptScroll';
import { EpisodeBookmarkCard } from './EpisodeBookmarkCard';

/** Under this key the list's scroll position is kept for the run. */
export const BOOKMARKS_SCROLL_KEY = 'episodeBookmarksList';
/** Blank space after the last card, above the room kept for the mini player. */
export const BOOKMARKS_END_SPACE = 120;
/** A card with a few bookmark lines and its divider, until it is measured. */
const CARD_HEIGHT = 230;

function lastUpdatedOf(document: Readonly<Record<string, unknown>>): number {
  const value = document['lastUpdated'];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The bookmarked episodes' guids, the most recently bookmarked first. */
export function bookmarkedEpisodesOrder(metadata: ReadonlyMap<string, Readonly<Record<string, unknown>>>): string[] {
  return [...metadata.entries()].sort((a, b) => lastUpdatedOf(b[1]) - lastUpdatedOf(a[1])).map(([guid]) => guid);
}

interface ListModel {
  readonly uid: string;
  readonly bookmarks: AppState['episodeBookmarks'];
  readonly loading: boolean;
  readonly order: readonly string[];
}

function listModel(store: AppStore): ListModel {
  const s = store.state;
  return {
    uid: uidOf(s),
    bookmarks: s.episodeBookmarks,
    loading: selectors.loadingStateSpecificSelector(s, 'loadingBookmarks'),
    order: bookmarkedEpisodesOrder(BookmarkActions.bookmarksMetadata),
  };
}

/** The list rebuilds when the bookmarks, the loading flag or the order changed, not on every dispatch. */
function sameListModel(a: ListModel, b: ListModel): boolean {
  return (
    a.uid === b.uid &&
    a.bookmarks === b.bookmarks &&
    a.loading === b.loading &&
    a.order.length === b.order.length &&
    a.order.every((guid, i) => guid === b.order[i])
  );
}

export function BookmarksTab(): ReactNode {
  const store = useAppStore();
  const vm = useViewModel(listModel, sameListModel);
  // Also when the user becomes known after the list was opened.
  useEffect(() => {
    if (vm.uid !== '') void store.dispatch(BookmarkActions.fetchAllEpisodeBookmarks(vm.uid));
  }, [store, vm.uid]);
  // On desktops the shell's top bar may float over the page: the list starts below it.
  const topInset = useDesktopPageTopInset();
  const keep = useKeptScroll(BOOKMARKS_SCROLL_KEY, '[data-testid="bookmarks-list"]');
  let body: ReactNode;
  // Without a user there is nothing to wait for.
  if (vm.uid !== '' && vm.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (vm.order.length === 0) {
    body = <EmptyState message="No bookmarks yet." imageName="empty" imageExtension="png" imageHeight={160} />;
  } else {
    const row = (guid: string, i: number): ReactNode => {
      const bookmarks = vm.bookmarks.get(guid);
      return (
        <Box sx={{ pt: i === 0 ? 2 : 0 }}>
          {i > 0 ? <Divider sx={{ my: 2 }} /> : null}
          {bookmarks !== undefined ? (
            <EpisodeBookmarkCard key={guid} guid={guid} bookmarks={bookmarks} />
          ) : (
            <Box data-testid="bookmark-empty-row" data-guid={guid} />
          )}
        </Box>
      );
    };
    body = (
      <VirtualColumn
        items={vm.order}
        estimatedRowHeight={CARD_HEIGHT}
        renderRow={row}
        overscan={3}
        endPadding={BOOKMARKS_END_SPACE + audioBarHeight()}
        testId="bookmarks-list"
      />
    );
  }
  return (
    <Box
      ref={keep}
      data-testid="bookmarks-page"
      data-count={vm.order.length}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      style={{ paddingTop: topInset }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
