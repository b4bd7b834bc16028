/**
 * An episode's options button and sheet. Placeholder until the options land: it keeps the
 * button's place and inputs (the player passes the parent "audioCircularProgress") and shows
 * nothing.
 */
import type { ReactNode } from 'react';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

export interface PodcastEpisodeOptionsProps {
  readonly episode: PodcastEpisode;
  /** Where the options are shown; the entries depend on it. */
  readonly parent: string;
  readonly goToPodcast?: () => void;
  readonly color?: string;
}

export function PodcastEpisodeOptions(_props: PodcastEpisodeOptionsProps): ReactNode {
  return null;
}
