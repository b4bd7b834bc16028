/**
 * The share button of an episode. Until episode pages have addresses of their own here, it shares
 * the episode's title with the address of its podcast's page.
 */
import type { ReactNode } from 'react';
import { AppGeneralShare } from '../../presentation/Common/AppButtons';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { podcastPath } from '../../platform/navigation/pagePaths';

export function ShareEpisode({ episode, color }: { readonly episode: PodcastEpisode; readonly color?: string }): ReactNode {
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  const link = episode.collectionId !== null ? `${origin}${podcastPath(episode.collectionId, episode.collectionName)}` : origin;
  const message = [episode.title ?? '', link].filter((s) => s !== '').join('\n');
  return <AppGeneralShare message={message} id={episode.guid ?? ''} color={color} />;
}
