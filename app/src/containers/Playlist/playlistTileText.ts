/** What a playlist row says under the playlist's name. */
import { singular } from '../../lib/utils/format';
import { isAutoPlaylist } from '../../lib/utils/playlists';

type PlaylistDoc = Readonly<Record<string, unknown>>;

/** The default playlist every account starts with; its row adds its description. */
export const DEFAULT_PLAYLIST_NAME = 'Listen Later';

export function playlistGuids(playlist: PlaylistDoc): readonly unknown[] {
  const guids = playlist['guidEpisodeArray'];
  return Array.isArray(guids) ? guids : [];
}

/**
 * "Auto Playlist" or "3 Episodes", then " (2 Unplayed) " when the row counts unplayed episodes
 * and there are any, then for the default playlist a middle dot, two blanks and its description.
 */
export function playlistTileSubtitle(playlist: PlaylistDoc, unplayed: number, showUnplayed: boolean): string {
  const n = playlistGuids(playlist).length;
  let text = isAutoPlaylist(playlist) ? 'Auto Playlist' : `${n} ${singular('Episode', n)}`;
  if (!isAutoPlaylist(playlist) && showUnplayed && n > 0) text += ` (${unplayed} Unplayed) `;
  if (playlist['name'] === DEFAULT_PLAYLIST_NAME) {
    const description = typeof playlist['description'] === 'string' ? playlist['description'] : '';
    text += `\u00b7  ${description}`;
  }
  return text;
}
