// "Trending in your Interests". Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function TrendingInterests(): ReactNode {
  return null;
}
