/**
 * Makes its child open an episode's page when tapped. Until the episode page lands the child is
 * shown as it is and a tap does nothing.
 */
import type { ReactNode } from 'react';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

export interface EpisodeClickWrapperProps {
  readonly children: ReactNode;
  readonly episode: PodcastEpisode;
  /** The list the episode is shown in, if any. */
  readonly episodes?: readonly PodcastEpisode[];
  /** Where the episode is shown ("audioPlayer" for the desktop player bar). */
  readonly parent: string;
  readonly playlistId?: string;
  /** The episode page closed with this result ("podcast": go to the podcast). */
  readonly onResult?: (result: unknown) => void;
}

export function EpisodeClickWrapper({ children }: EpisodeClickWrapperProps): ReactNode {
  return children;
}
