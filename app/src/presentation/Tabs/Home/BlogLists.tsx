// The curated collections ("Curated Collections"). Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function BlogLists(): ReactNode {
  return null;
}
