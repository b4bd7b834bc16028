/** The related items of a podcast in the desktop right column; they arrive with related podcasts. */
import type { ReactNode } from 'react';

export function RelatedMain(_props: { collectionId: string }): ReactNode {
  return null;
}
