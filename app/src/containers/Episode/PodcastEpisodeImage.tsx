/**
 * The square artwork of an episode, rounded and cropped to fill its box. With
 * `showEpisodeImage` it is the episode's own picture; with `forceItunesImage` the followed
 * show's catalogue artwork; otherwise the episode's show artwork. Each is asked at the size its
 * box draws (`size`), so a small tile never loads a picture many times larger than it shows.
 * While it loads the box shows the placeholder colour; a picture that fails leaves a white box.
 */
import { useState, type ReactNode } from 'react';
import { ColorsApp } from '../../lib/themes';
import { getPodcastImg } from '../../lib/utils/episodes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { artworkUrl } from '../../platform/cloud/artworkUrl';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';

export interface PodcastEpisodeImageProps {
  readonly episode: PodcastEpisode;
  /** The largest side the box is drawn at, CSS px. */
  readonly size: number;
  readonly forceItunesImage?: boolean;
  readonly showEpisodeImage?: boolean;
  /** Same as `showEpisodeImage`. */
  readonly useEpisodeImage?: boolean;
}

/** The address the artwork is read from, for a box of `size` CSS px. */
export function episodeImageAddress(
  episode: PodcastEpisode,
  showEpisodeImage: boolean,
  forceItunesImage: boolean,
  size: number,
): string {
  const address = showEpisodeImage
    ? episode.thumbnail || episode.artworkUrl600 || ''
    : getPodcastImg(episode, { forceItunesImage });
  return address === '' ? '' : artworkUrl(address, size);
}

export function PodcastEpisodeImage({
  episode,
  size,
  forceItunesImage = false,
  showEpisodeImage,
  useEpisodeImage = false,
}: PodcastEpisodeImageProps): ReactNode {
  const src = episodeImageAddress(episode, showEpisodeImage ?? useEpisodeImage, forceItunesImage, size);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = src === '' || failed === src;
  if (broken) return <span data-testid="episode-image" data-failed="true" className={`${css.box} ${css.failed}`} />;
  // Fixed classes: every episode row draws one, and inline styles would be parsed for each.
  return (
    // One element a picture: a row refilled with another episode never shows the one before while its own loads.
    <img
      key={src}
      src={src}
      alt=""
      data-testid="episode-image"
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(src)}
      className={`${css.box} ${css.picture}`}
    />
  );
}

const css = staticStyleSheet('episode-image', {
  box: 'width:100%;height:100%;display:block;border-radius:4px',
  failed: 'background-color:#ffffff',
  picture: `object-fit:cover;background-color:${ColorsApp.placeholderColor}`,
});
