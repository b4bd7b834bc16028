/** The tabs of the browse tab's segments. */
import { podcastTypes } from '../../../lib/utils/tables';

export type BrowseSegment = 'podcasts' | 'episodes' | 'playlists';

export interface TabOption {
  readonly id: string;
  readonly name: string;
}

/** The personal recommendations, in place of a genre. */
export const FOR_YOU_TAB: TabOption = Object.freeze({ id: 'FOR_YOU', name: 'For You' });

/**
 * The tabs of a segment: "For You", then the genres of the user's interests, then the others, each
 * group in the genre table's order. The playlists segment has the single tab "All".
 */
export function getTabListOptions(segment: BrowseSegment, interests: { has(id: string): boolean }): TabOption[] {
  const chosen: TabOption[] = [];
  const others: TabOption[] = [];
  for (const t of podcastTypes) (interests.has(t.id) ? chosen : others).push({ id: t.id, name: t.name });
  if (segment === 'playlists') return others.filter((t) => t.id === 'All');
  return [FOR_YOU_TAB, ...chosen, ...others];
}
