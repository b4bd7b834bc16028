/**
 * The large artwork on the large player's main page; a tap leads to the podcast's page. A phone
 * turned sideways has no room for it and shows the show's name instead.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { ColorsApp } from '../../lib/themes';
import { getEpisodeOrgImg, getPodcastImg } from '../../lib/utils/episodes';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { artworkUrl } from '../../platform/cloud/artworkUrl';
import { PodcastActions } from '../../actions/PodcastActions';
import { useWindowSize } from '../../presentation/Common/ViewContext';

/**
 * The same size sets the button's box, the img element and the artwork requested from artworkUrl,
 * so the three stay in step. The sideways phone layout ignores it.
 */
export interface AudioLargePodcastImageProps {
  readonly episode: PodcastEpisode;
  /**
   * Runs from the artwork and from the plain show name alike, as both are drawn as buttons.
   */
  readonly onTap: () => void;
  /** Side of the square, in pixels. */
  readonly size: number;
}

export function AudioLargePodcastImage({ episode, onTap, size }: AudioLargePodcastImageProps): ReactNode {
  // The mini bar reads this same notifier, so both places switch together between the episode's
  // picture and the podcast's.
  const ownArtwork = useNotifierValue(PodcastActions.showEpisodeImageNotifier);
  const src = ownArtwork ? getEpisodeOrgImg(episode) : getPodcastImg(episode);
  const { width, height } = useWindowSize();
  // Both tests are needed: 844 by 390 is wide with a short side of 390 and gets the name, 1280 by
  // 800 keeps the artwork because 800 is not under 600, and an upright 390 by 844 fails the first
  // test.
  if (width > height && Math.min(width, height) < 600) {
    return (
      <ButtonBase onClick={onTap} data-testid="audio-large-artwork" sx={{ color: '#ffffff', fontSize: 18, p: 1 }}>
        {episode.collectionName ?? ''}
      </ButtonBase>
    );
  }
  // The image has an empty alt because the button already carries the show's name as its label.
  // The placeholder colour fills whatever the contained picture leaves uncovered, and an empty src
  // puts the name in its place.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={episode.collectionName ?? ''}
      data-testid="audio-large-artwork"
      sx={{ borderRadius: '12px', overflow: 'hidden', width: size, height: size, flexShrink: 0 }}
      style={{ backgroundColor: ColorsApp.placeholderColor }}
    >
      {src ? (
        <img
          src={artworkUrl(src, size)}
          alt=""
          width={size}
          height={size}
          style={{ objectFit: 'contain', display: 'block' }}
          referrerPolicy="no-referrer"
        />
      ) : (
        <Box sx={{ p: 2, color: '#ffffff', fontSize: 16 }}>{episode.collectionName ?? ''}</Box>
      )}
    </ButtonBase>
  );
}
