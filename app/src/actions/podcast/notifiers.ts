/**
 * The notifiers and per-run holders of the catalogue's loads and requests that live outside the
 * store; `PodcastActions` holds them under the same names.
 */
import { ValueNotifier } from '../../lib/ValueNotifier';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { PodcastFeed } from '../../models/PodcastFeed';

/** Opaque blue, the accent until an artwork's palette replaces it. */
export const DEFAULT_PALETTE_COLOR = 0xff4e7cff;

/** Collection id as text → the show's popular episodes by guid, in the order they were ranked. */
export type PopularEpisodes = Readonly<Record<string, ReadonlyMap<string, PodcastEpisode>>>;

export const popularEpisodesNotifier = new ValueNotifier<PopularEpisodes>({});

/** A show the shells are asked to open, by collection id; nothing until the first request. */
export const goToSeriesNotifier = new ValueNotifier<number | undefined>(undefined);

/** Dominant colour (32-bit ARGB) of the open podcast's artwork. */
export const podcastPaletteColor = new ValueNotifier<number>(DEFAULT_PALETTE_COLOR);
/** Dominant colour of the playing episode's artwork. */
export const episodePaletteColor = new ValueNotifier<number>(DEFAULT_PALETTE_COLOR);
/** Accent of the episode page. */
export const episodePagePaletteColor = new ValueNotifier<number>(DEFAULT_PALETTE_COLOR);

/** Collection id as text → the feed read from the catalogue's cached copy, for the run. */
export const podcastFeedFirestore = new Map<string, PodcastFeed>();
