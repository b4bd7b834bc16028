/**
 * The browse tab's playlists page: the trending shared tags of other listeners and the best rated
 * public playlists, best rated first, under a card that says where they come from until the user
 * closes it for good.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { LOADING_BROWSE_PLAYLISTS } from '../../../actions/browse/playlists';
import { BrowsePodcastActions } from '../../../actions/BrowsePodcastActions';
import { PlaylistTile } from '../../../containers/Playlist/PlaylistTile';
import { FollowedTagTile } from '../../../containers/PodcastTags/FollowedTagTile';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { textStyle } from '../../../lib/themes';
import { bottomPadding } from '../../../lib/utils/ui';
import { SharedPreferences } from '../../../platform/storage/preferences';
import type { DocMap } from '../../../store/sliceMaps';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { EmptyState } from '../../Common/EmptyState';
import { useViewContext } from '../../Common/ViewContext';
import { VirtualColumn } from '../../Common/VirtualColumn';
import { FOR_YOU_TAB } from './browseTabs';
import { useJustCreated } from './useJustCreated';
import { BrowseLoading } from './BrowseErrorView';

/** The preference that keeps the explanation card closed once the user closed it. */
export const SHOW_PLAYLIST_OPTION_KEY = 'showPlaylistOption';
/**
 * Exported apart from the markup, so other modules can refer to the exact wording.
 */
export const PLAYLIST_OPTION_TEXT =
  "These playlists and tags were made public by their creators. You can do the same by clicking 'Share' in your playlist or tag.";

export interface GenrePlaylistsProps {
  readonly id: string;
}

/**
 * The items are loose maps, so a field may be absent or of another type; anything but a string
 * becomes an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A shared tag says so, or is told from a playlist by its tag number. */
const isTag = (m: DocMap): boolean => m['type'] === 'tag' || (m['tagId'] !== undefined && m['playlistId'] === undefined);
/**
 * A missing, non-numeric, NaN or infinite rating counts as 0. Letting NaN through would make the
 * subtraction in byRating give NaN and spoil the order.
 */
const ratingOf = (m: DocMap): number => (typeof m['rating'] === 'number' && Number.isFinite(m['rating']) ? m['rating'] : 0);

/** Best rated first; equal ratings keep the order they came in. */
export function byRating(items: readonly DocMap[]): DocMap[] {
  // Sorts a copy, because the array passed in belongs to the store's state and sort works in
  // place. Ratings 30, 40, 90, 21 come out as 90, 40, 30, 21.
  return [...items].sort((a, b) => ratingOf(b) - ratingOf(a));
}

/** A trending shared tag: the followed-tag row, with its picture and web link when it has them. */
function TagRow({ item }: { item: DocMap }): ReactNode {
  return (
    <Box data-testid="browse-tag-row" sx={{ px: 2 }}>
      <FollowedTagTile tag={item} tagId={text(item['tagId'])} web={item['web']} imageName={text(item['imageName'])} />
    </Box>
  );
}

/**
 * The tag test goes first, so an item of type "tag" gets a tag row even if it has a playlistId. An
 * item with both ids and no such type is drawn as a playlist.
 */
function Row({ item }: { item: DocMap }): ReactNode {
  if (isTag(item)) return <TagRow item={item} />;
  const playlistId = text(item['playlistId']);
  return (
    <Box data-testid="browse-playlist-row" sx={{ borderBottom: '0.5px solid', borderColor: 'divider' }}>
      <PlaylistTile playlist={item} playlistId={playlistId} kind="followed" />
    </Box>
  );
}

/** The card over the list, until the user closes it; closed, it stays closed on this device. */
function usePlaylistOptionCard(): [boolean, () => void] {
  // Starts hidden until the preference has been read, so a user who closed the card earlier does
  // not see it flash up.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state for a page that is gone.
    let live = true;
    void SharedPreferences.getInstance().then((prefs) => {
      // No stored value means the user has not closed the card yet, so it is shown. The close
      // button exists only once this has run, so the read cannot bring back a card just closed.
      if (live) setShown(prefs.getBool(SHOW_PLAYLIST_OPTION_KEY) ?? true);
    });
    return () => {
      live = false;
    };
  }, []);
  // Hides the card at once and saves the choice afterwards, without making the user wait for
  // storage.
  const close = (): void => {
    setShown(false);
    void SharedPreferences.getInstance().then((prefs) => prefs.setBool(SHOW_PLAYLIST_OPTION_KEY, false));
  };
  return [shown, close];
}

function PlaylistOptionCard({ onClose }: { onClose: () => void }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      data-testid="browse-playlist-option"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, m: 2, p: 1.5, borderRadius: '8px' }}
      style={{ backgroundColor: ctx.theme.app.cardColor }}
    >
      <Box sx={{ flex: 1 }} style={textStyle(ctx.theme, 'bodyText2')}>
        {PLAYLIST_OPTION_TEXT}
      </Box>
      <IconButton aria-label="Close" data-testid="browse-playlist-option-close" size="small" onClick={onClose}>
        <CloseRoundedIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/**
 * A fixed reference for "no entry": a new empty array on each read would make the useMemo below
 * sort again every time.
 */
const NONE: readonly DocMap[] = Object.freeze([]);

export function genrePlaylists({ id }: GenrePlaylistsProps): ReactNode {
  const store = useAppStore();
  const justCreated = useJustCreated();
  // `loaded` tells a genre whose list arrived empty from one with no entry at all; `items` alone
  // is empty in both cases. The loading flag is one entry for all ids.
  const vm = useViewModel((st: AppStore) => ({
    items: st.state.browsePlaylists.get(id) ?? NONE,
    loaded: st.state.browsePlaylists.has(id),
    loading: st.state.loadingState.get(LOADING_BROWSE_PLAYLISTS) === true,
  }));

  // Asks for the list on mount and when id changes, even if the state already holds one. A failed
  // log call is swallowed because nothing on the page depends on it.
  useEffect(() => {
    if (id !== FOR_YOU_TAB.id) void store.dispatch(BrowsePodcastActions.getMoreBrowsePlaylists(id));
    void AnalyticsEvents.logBrowseTabGenre(id, 'playlists').catch(() => undefined);
  }, [id, store]);

  // The hook has to run on every render, whichever body is chosen below. The card itself is placed
  // only above a filled list, so an empty page shows none.
  const [cardShown, closeCard] = usePlaylistOptionCard();
  // Keeps the same sorted array while the items are unchanged, so closing the card does not sort
  // again or hand the column a new list.
  const sorted = useMemo(() => byRating(vm.items), [vm.items]);

  // A filled list is shown even during a reload. With no items, the loading view covers a running
  // request and also the moment after creation, when no entry exists and the effect's request may
  // not have set the flag yet. An entry that is present but empty goes to "None yet." once loading
  // ends.
  let body: ReactNode;
  if (vm.items.length === 0 && (vm.loading || (justCreated && !vm.loaded))) body = <BrowseLoading />;
  else if (vm.items.length === 0)
    body = <EmptyState message="None yet." imageName="empty" imageExtension="png" imageHeight={120} />;
  else
    body = (
      <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {cardShown ? <PlaylistOptionCard onClose={closeCard} /> : null}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <VirtualColumn
            items={sorted}
            estimatedRowHeight={72}
            topPadding={8}
            endPadding={Math.max(160, bottomPadding())}
            testId="browse-playlists"
            renderRow={(m) => <Row item={m} />}
          />
        </Box>
      </Box>
    );
  return (
    <Box data-testid="genre-playlists" sx={{ height: '100%', minHeight: 0, overflowY: 'auto' }}>
      {body}
    </Box>
  );
}
