/**
 * `PodcastSettingsAutoPlaylist`: the automatic-playlists section of a followed show's settings.
 * Its chips are the user's automatic playlists that hold the show; a tap on one takes the show out
 * at once. "+" ("Add to Auto Playlist") offers a new automatic playlist holding the show and every
 * automatic playlist, ticked where it holds the show already; choosing one adds the show again
 * even then, which gives it 20 episodes and the last place among the playlist's shows.
 */
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import PlaylistAddCheckRoundedIcon from '@mui/icons-material/PlaylistAddCheckRounded';
import PlaylistAddRoundedIcon from '@mui/icons-material/PlaylistAddRounded';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { themeData } from '../../lib/themes';
import { showGenericDialog } from '../../lib/utils/ui';
import type { Podcast } from '../../models/Podcast';
import type { NavigatorHolder } from '../../platform/navigation';
import { getSortedAutoPlaylistsMap } from '../../selectors/podcast_selectors';
import { isPlainObject, type DocMap } from '../../store/sliceMaps';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { RemovableChipSection } from '../../presentation/Common/RemovableChipSection';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { newPlaylistEntry } from './NewPlaylist';

/**
 * Heads the info dialog only; the section itself is titled "Add to Auto Playlist".
 */
export const AUTO_PLAYLISTS_TITLE = 'Auto Playlists';
export const AUTO_PLAYLISTS_INFO =
  'Create an auto-playlist and pick a few podcast shows in the playlist settings. The latest episodes from these shows will be automatically added to the auto-playlist.';

interface SectionModel {
  readonly autoPlaylists: ReadonlyMap<string, DocMap>;
}
/**
 * Reads only the playlists and the user's details. The sorting selector settles both which
 * playlists count and their order, so chips and chooser agree.
 */
const modelOf = (store: AppStore): SectionModel => ({
  autoPlaylists: getSortedAutoPlaylistsMap(store.state.userPlaylists, store.state.userDetails),
});

/**
 * `podcastsInfo` is keyed by the show's id as a string: `{ '1': {…}, '2': {…} }` holds '1' but not
 * '3'. Having the key is enough, whatever its value. A missing or malformed `podcastsInfo` counts
 * as holding nothing, and `hasOwn` keeps inherited names from matching.
 */
const holdsShow = (playlist: DocMap, collectionId: string): boolean =>
  isPlainObject(playlist['podcastsInfo']) && Object.hasOwn(playlist['podcastsInfo'], collectionId);
/**
 * A name that is missing or not a string becomes an empty label instead of the text "undefined".
 */
const nameOf = (playlist: DocMap): string => (typeof playlist['name'] === 'string' ? playlist['name'] : '');

/** The ids of the user's automatic playlists that hold the show, in the playlists' order. */
export function autoPlaylistsHolding(autoPlaylists: ReadonlyMap<string, DocMap>, collectionId: string): string[] {
  // Spreading the map yields `[id, doc]` pairs in its own order, which filtering and mapping keep,
  // so the chips need no sorting of their own.
  return [...autoPlaylists].filter(([, doc]) => holdsShow(doc, collectionId)).map(([id]) => id);
}

/**
 * Called as a plain function to build one tile, not rendered as a component, so it must not use
 * hooks; the context and the store come in as arguments.
 */
function AutoPlaylistEntry(
  ctx: NavigatorHolder,
  store: AppStore,
  playlistId: string,
  playlist: DocMap,
  collectionId: string,
): ReactElement {
  // Settled when the chooser is built; the tick in an open sheet does not follow later changes to
  // the store.
  const holds = holdsShow(playlist, collectionId);
  return (
    <AppAdaptiveBottomSheetListTile
      key={`auto-${playlistId}`}
      leading={
        holds ? (
          <PlaylistAddCheckRoundedIcon data-testid="auto-playlist-holds-podcast" style={{ color: themeData.colors.checked }} />
        ) : (
          <PlaylistAddRoundedIcon />
        )
      }
      title={nameOf(playlist)}
      onTap={() => {
        // The sheet is closed first and the dispatch is not awaited, so the choice never holds the
        // sheet open. The new chip arrives through the store.
        closeOptions(ctx);
        void store.dispatch(PlaylistActions.addToAutoPlaylistSettings(playlistId, collectionId));
      }}
    />
  );
}

/**
 * Keeps no state of its own: adding and removing only dispatch actions, and the chips change once
 * the view model delivers the new playlists.
 */
export function PodcastSettingsAutoPlaylist({ podcast }: { podcast: Podcast }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const { autoPlaylists } = useViewModel(useCallback(modelOf, []));
  // The keys of `podcastsInfo` are strings, so the id 1 has to become '1' before any lookup.
  const id = String(podcast.collectionId ?? '');
  const holding = useMemo(() => autoPlaylistsHolding(autoPlaylists, id), [autoPlaylists, id]);

  // Reads the playlists from the store at the moment of the tap, not from the last render, so the
  // ticks match the current state.
  const openChooser = (position?: { x: number; y: number }): void => {
    const playlists = getSortedAutoPlaylistsMap(store.state.userPlaylists, store.state.userDetails);
    void openOptions(ctx, {
      title: 'Add to Auto Playlist',
      cancelText: 'Cancel',
      tiles: [
        newPlaylistEntry(store, ctx, {
          type: 'auto',
          parent: 'bottomSheet',
          // Runs with the new playlist's id and adds the show by the same action as a tap on an
          // existing playlist, so both end up with the same kind of entry.
          onPlaylistCreate: (playlistId) => void store.dispatch(PlaylistActions.addToAutoPlaylistSettings(playlistId, id)),
        }),
        ...[...playlists].map(([playlistId, doc]) => AutoPlaylistEntry(ctx, store, playlistId, doc, id)),
      ],
      position,
    });
  };

  return (
    <RemovableChipSection
      testId="podcast-settings-auto-playlists"
      minHeight={88}
      title="Add to Auto Playlist"
      addLabel="Add to Auto Playlist"
      onAdd={openChooser}
      infoLabel="About auto playlists"
      onInfo={() => showGenericDialog(ctx, AUTO_PLAYLISTS_TITLE, AUTO_PLAYLISTS_INFO)}
      emptyTestId="podcast-no-auto-playlists"
      emptyText="None yet."
      chipsTestId="podcast-auto-playlist-chips"
      chipTestId="podcast-auto-playlist-chip"
      chips={holding.map((playlistId) => {
        // `holding` was derived from this same map, so the lookup finds its playlist; the fallback
        // serves the type.
        const name = nameOf(autoPlaylists.get(playlistId) ?? {});
        return {
          key: playlistId,
          label: name,
          removeLabel: `Remove from auto playlist ${name}`,
          // Mind the argument order: the show's id comes first here, while
          // `addToAutoPlaylistSettings` takes the playlist's id first. Both are strings, so the
          // type check would not notice a swap.
          onRemove: () => void store.dispatch(PlaylistActions.removePodcastFromAutoPlaylist(id, playlistId)),
          data: { 'data-playlist-id': playlistId },
        };
      })}
    />
  );
}
