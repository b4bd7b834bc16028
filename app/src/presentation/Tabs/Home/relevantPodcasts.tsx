// The "Top 10 in <genre>" row of the listener's genre. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function relevantPodcasts(): ReactNode {
  return null;
}
