// The personal recommendations of shows ("Shows For You"). Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function RecommendedPodcasts(): ReactNode {
  return null;
}
