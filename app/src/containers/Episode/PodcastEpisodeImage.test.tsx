/*
 * Checks which address an episode's artwork is loaded from: first `episodeImageAddress` alone,
 * over a table of artwork sources and box sizes, then the rendered `PodcastEpisodeImage`. Both
 * need the cloud base URL set first, since the expected addresses are built on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { setCloudBaseUrl } from '../../platform/cloud/config';
import { episodeImageAddress, PodcastEpisodeImage } from './PodcastEpisodeImage';

const OWN = 'http://127.0.0.1:8080';
const CATALOGUE = `${OWN}/media/art/1009002/600x600bb.png`;
const THUMB = 'https://cdn.example/ep/42.jpg';

// The base URL outlives a single test, so it is cleared after each one.
afterEach(() => setCloudBaseUrl(undefined));

/**
 * `fields` is spread last, so a case can replace the catalogue artwork, even with an empty string.
 */
const episode = (fields: Record<string, unknown>): PodcastEpisode =>
  PodcastEpisode.fromJson({ guid: 'g', collectionId: 1009002, artworkUrl600: CATALOGUE, ...fields });

describe('an episode artwork address', () => {
  // Sizes are expected to go up to a step: 80 asks for 100, 56 for 64, and 300 stays 300.
  it.each([
    [
      "an 80 px tile asks the show's catalogue artwork at 100 px",
      episode({}),
      false,
      80,
      `${OWN}/media/art/1009002/100x100bb.png`,
    ],
    ['a 300 px box asks it at 300 px', episode({}), false, 300, `${OWN}/media/art/1009002/300x300bb.png`],
    [
      "the episode's own picture of another site comes through the resizing proxy",
      episode({ thumbnail: THUMB }),
      true,
      56,
      `${OWN}/proxy?url=${encodeURIComponent(THUMB)}&size=64`,
    ],
    [
      'a picture of our own origin that names no size is read as it is (one load for every use)',
      episode({ artworkUrl600: `${OWN}/assets/images/logo/Logo_circular.png` }),
      false,
      76,
      `${OWN}/assets/images/logo/Logo_circular.png`,
    ],
    ['no artwork gives no address', episode({ artworkUrl600: '' }), false, 80, ''],
  ])('%s', (_, e, own, size, expected) => {
    // The table's episodes were already built when the cases were collected, before this line
    // runs.
    setCloudBaseUrl(OWN);
    expect(episodeImageAddress(e, own, false, size)).toBe(expected);
  });

  it('the image element loads the sized address', () => {
    setCloudBaseUrl(OWN);
    const { getByTestId } = render(<PodcastEpisodeImage episode={episode({})} size={80} />);
    expect(getByTestId('episode-image').getAttribute('src')).toBe(`${OWN}/media/art/1009002/100x100bb.png`);
  });
});
