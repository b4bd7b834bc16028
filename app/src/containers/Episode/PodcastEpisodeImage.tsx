/**
 * The square artwork of an episode, rounded and cropped to fill its box. With
 * `showEpisodeImage` it is the episode's own picture; with `forceItunesImage` the followed
 * show's catalogue artwork at 100 px; otherwise the episode's show artwork at the device's size.
 * While it loads the box shows the placeholder colour; a picture that fails leaves a white box.
 */
import { useState, type ReactNode } from 'react';
import { ColorsApp } from '../../lib/themes';
import { getPodcastImg, getPodcastImgSize, getPodcastImgSizeSmall } from '../../lib/utils/episodes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

export interface PodcastEpisodeImageProps {
  readonly episode: PodcastEpisode;
  readonly forceItunesImage?: boolean;
  readonly showEpisodeImage?: boolean;
  /** Same as `showEpisodeImage`. */
  readonly useEpisodeImage?: boolean;
}

/** The address the artwork is read from. */
export function episodeImageAddress(episode: PodcastEpisode, showEpisodeImage: boolean, forceItunesImage: boolean): string {
  if (showEpisodeImage) return episode.thumbnail || episode.artworkUrl600 || '';
  if (forceItunesImage) return getPodcastImgSizeSmall(getPodcastImg(episode, { forceItunesImage: true }), { sizeVal: 100 });
  return getPodcastImgSize(getPodcastImg(episode)) || '';
}

export function PodcastEpisodeImage({
  episode,
  forceItunesImage = false,
  showEpisodeImage,
  useEpisodeImage = false,
}: PodcastEpisodeImageProps): ReactNode {
  const src = episodeImageAddress(episode, showEpisodeImage ?? useEpisodeImage, forceItunesImage);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = src === '' || failed === src;
  const box = { width: '100%', height: '100%', display: 'block', borderRadius: 4 } as const;
  if (broken) return <span data-testid="episode-image" data-failed="true" style={{ ...box, backgroundColor: '#ffffff' }} />;
  return (
    <img
      src={src}
      alt=""
      data-testid="episode-image"
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
      style={{ ...box, objectFit: 'cover', backgroundColor: ColorsApp.placeholderColor }}
    />
  );
}
