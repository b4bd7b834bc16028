/** Featured podcasts of the desktop right column; the grid arrives with the podcast cards. */
import type { ReactNode } from 'react';

export interface SidePodcastsGridProps {
  readonly onOpenPodcast: (podcast: Readonly<Record<string, unknown>>) => void;
  readonly collectionId: string;
}

export function SidePodcastsGrid(_props: SidePodcastsGridProps): ReactNode {
  return null;
}
