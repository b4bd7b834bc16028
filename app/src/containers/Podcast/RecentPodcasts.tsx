// The recently played podcasts ("Recently Played") on the home tab. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function RecentPodcasts(): ReactNode {
  return null;
}
