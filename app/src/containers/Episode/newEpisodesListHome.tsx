// The new episodes of the followed podcasts in the minimal home design. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function newEpisodesListHome(): ReactNode {
  return null;
}
