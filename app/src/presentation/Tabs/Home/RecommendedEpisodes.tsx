// The personal recommendations of episodes. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function RecommendedEpisodes(): ReactNode {
  return null;
}
