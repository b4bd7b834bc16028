/**
 * Where things sit in the episodes tab's list: the resume card first, then one tile per
 * episode, with a fixed gap before every tile. A seasonal feed gives every tile the same height,
 * so a tile's offset and the tile at an offset are plain arithmetic, with no layout to measure.
 */

/** Space above every tile (between the resume card and the first tile too). */
export const TILE_GAP = 16;
/** Height of the resume card while it is shown. */
export const RESUME_CARD_HEIGHT = 74;
/** Desktop: a load below starts when less than this is left to scroll. */
export const DESKTOP_LOAD_DISTANCE = 200;
/** Phones: a load below starts when less than this is left to scroll. */
export const PHONE_LOAD_DISTANCE = 300;

/** Offset of the top of tile `position` (1-based) below the top of the list. */
export function tileTop(position: number, tileHeight: number, cardHeight: number): number {
  return cardHeight + (tileHeight + TILE_GAP) * (position - 1) + TILE_GAP;
}

/**
 * The tile at an offset into the list: the nearest tile top, so an offset past half a tile
 * counts as the next tile. Clamped to the tiles there are (1 when there are none).
 */
export function tileAt(offset: number, tileHeight: number, cardHeight: number, count: number): number {
  const raw = Math.round(1 + (offset - TILE_GAP - cardHeight) / (tileHeight + TILE_GAP));
  return Math.max(1, Math.min(Math.max(1, count), raw));
}

/**
 * Whether the list can still grow below: when the host knows (a later page is not fetched
 * yet), its answer; otherwise until every episode of the show is loaded, which is when the list
 * holds as many episodes as the highest running number (in either order).
 */
export function moreCanFollow(episodes: readonly { readonly appEpisodeNumber?: number | null }[], hasMore?: boolean): boolean {
  if (hasMore !== undefined) return hasMore;
  if (episodes.length === 0) return false;
  let highest = 0;
  for (const e of episodes) highest = Math.max(highest, e.appEpisodeNumber ?? 0);
  return episodes.length < highest;
}
