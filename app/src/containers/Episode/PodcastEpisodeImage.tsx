/**
 * The square artwork of an episode: with `useEpisodeImage` its own picture (else its podcast's),
 * otherwise its podcast's artwork. It fills the box it is placed in.
 */
import type { ReactNode } from 'react';
import { ColorsApp } from '../../lib/themes';
import { getEpisodeOrgImg, getPodcastImg, getPodcastImgSize } from '../../lib/utils/episodes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

export interface PodcastEpisodeImageProps {
  readonly episode: PodcastEpisode;
  readonly forceItunesImage?: boolean;
  readonly useEpisodeImage?: boolean;
}

export function PodcastEpisodeImage({
  episode,
  forceItunesImage = false,
  useEpisodeImage = false,
}: PodcastEpisodeImageProps): ReactNode {
  const src = useEpisodeImage ? getEpisodeOrgImg(episode) : getPodcastImg(episode, { forceItunesImage });
  return (
    <img
      src={getPodcastImgSize(src)}
      alt=""
      data-testid="episode-image"
      referrerPolicy="no-referrer"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', backgroundColor: ColorsApp.placeholderColor }}
    />
  );
}
