// The latest episodes of the followed podcasts on the home tab. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function LatestEpisodesGrid(): ReactNode {
  return null;
}
