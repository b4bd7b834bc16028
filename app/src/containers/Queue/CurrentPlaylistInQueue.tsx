/** The card about the playlist being played through, with the episode that plays next from it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { AppState } from '../../store/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { ArtworkThumb } from '../../presentation/Common/ArtworkThumb';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { getNextEpisodeFromPlaylist, playlistEpisodesSelector } from '../../selectors/review_selectors';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { useQueueLook } from './queueLook';

/**
 * The store slices that decide the next episode: `auto` serves automatic playlists, while `main`
 * and `current` serve the others. `playlists` supplies the name and the kind.
 */
interface CardModel {
  readonly auto: AppState['episodesAutoQueue'];
  readonly playlists: AppState['userPlaylists'];
  readonly main: AppState['userPlaylistsMain'];
  readonly current: AppState['audioState'];
}

/**
 * Includes the audio state because, for an ordinary playlist, the next episode depends on what is
 * playing now.
 */
const fromStore = (s: AppStore): CardModel => ({
  auto: s.state.episodesAutoQueue,
  playlists: s.state.userPlaylists,
  main: s.state.userPlaylistsMain,
  current: s.state.audioState,
});

/** The playlist's name, whether it is automatic, and its next episode; null when there is no card to show. */
export function currentPlaylistCard(
  source: string,
  vm: CardModel,
): { name: string; automatic: boolean; next: PodcastEpisode } | null {
  // An empty source means that no playlist is being played through. An id that is not in the map,
  // such as that of a playlist since removed, also gives undefined and so no card.
  const playlist = source === '' ? undefined : vm.playlists.get(source);
  if (playlist === undefined) return null;
  const automatic = playlist['advancedType'] === 'SmartPlaylistId';
  // An automatic playlist takes the head of the automatic queue: with A and B waiting, the card
  // shows A. Any other playlist is searched in its own episode list, relative to the current audio
  // state.
  const next = automatic ? vm.auto[0] : getNextEpisodeFromPlaylist(playlistEpisodesSelector(vm.main.get(source)), vm.current);
  // Covers an empty automatic queue as well as a playlist with nothing left to play.
  if (!next) return null;
  // Playlist fields are not typed as strings here, so a missing or odd name becomes empty and the
  // card is still shown.
  const name = typeof playlist['name'] === 'string' ? playlist['name'] : '';
  return { name, automatic, next };
}

export function CurrentPlaylistInQueue(): ReactNode {
  const ctx = useViewContext();
  const look = useQueueLook(ctx);
  // Turns a missing id into the empty string, the one value `currentPlaylistCard` treats as "no
  // playlist".
  const source = useNotifierValue(PodcastActions.autoQueuePlaylistIdNotifier) ?? '';
  const vm = useViewModel(fromStore);
  const card = currentPlaylistCard(source, vm);
  // Returns only after all hooks have run, since React needs the same hooks in the same order on
  // each render.
  if (card === null) return null;
  return (
    <Box
      data-testid="current-playlist-card"
      sx={{ m: 2, p: 1.5, borderRadius: 2 }}
      style={{ background: look.card, color: look.text }}
    >
      <Box sx={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {`Currently listening to '${card.name}' ${card.automatic ? 'auto' : ''} playlist.`}
      </Box>
      <Box sx={{ fontSize: 12, mt: 1 }} style={{ color: look.caption }}>
        Next Episode that will play:
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
        <ArtworkThumb src={card.next.artworkUrl600 || card.next.thumbnail} size={48} />
        <Box sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {card.next.title ?? ''}
        </Box>
      </Box>
      <Box sx={{ fontSize: 12 }} style={{ color: look.caption }}>
        {`Queue below will start playing only after all '${card.name}' playlist episodes are played.`}
      </Box>
    </Box>
  );
}
