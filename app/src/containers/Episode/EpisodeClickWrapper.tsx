/**
 * Makes its child open the episode's page when tapped (see episodeDetails.tsx for what the page
 * does and what follows its closing).
 */
import type { ReactNode } from 'react';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { pressable, type PressableProps } from '../../presentation/Common/pressable';
import { pageOpeners } from '../Common/pageOpeners';

export interface EpisodeClickWrapperProps {
  readonly children: ReactNode;
  readonly episode: PodcastEpisode;
  /** The list the episode is shown in, if any. */
  readonly episodes?: readonly PodcastEpisode[];
  /** Where the episode is shown ("audioPlayer" for the desktop player bar). */
  readonly parent?: string;
  readonly playlistId?: string;
  readonly showEpisodeImage?: boolean;
  /** The episode page closed with this result ("podcast": go to the podcast). */
  readonly onResult?: (result: unknown) => void;
}

/** The podcast opens this long after the episode's page closed. */
export const PODCAST_AFTER_CLOSE_MS = 200;

const POINTER = { cursor: 'pointer' } as const;

/** What makes an element open the episode's page when tapped: a row draws it with no view of its own. */
export function episodeClickProps(
  ctx: AppViewContext,
  request: Omit<EpisodeClickWrapperProps, 'children'>,
): PressableProps & { 'aria-label': string; 'data-testid': string; style: typeof POINTER } {
  const open = (): void => void pageOpeners().showEpisodeDetails(ctx, request);
  // A plain element that wears the ring every focused control does: it stands in every row.
  return { ...pressable(open), 'aria-label': request.episode.title ?? 'Episode', 'data-testid': 'episode-click', style: POINTER };
}

export function EpisodeClickWrapper({ children, ...request }: EpisodeClickWrapperProps): ReactNode {
  return <div {...episodeClickProps(useViewContext(), request)}>{children}</div>;
}
