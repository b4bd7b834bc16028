// The featured lists for the listener ("Featured Lists For You"). Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function FeaturedLists(): ReactNode {
  return null;
}
