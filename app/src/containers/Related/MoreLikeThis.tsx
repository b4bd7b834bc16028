// Podcasts like one the listener follows. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function MoreLikeThis(): ReactNode {
  return null;
}
