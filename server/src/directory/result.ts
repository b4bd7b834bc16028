/*
 * Turns a podcast document into the answer the directory gives for it. directoryResult first
 * refuses what is no show, then fills each field, with wrongly typed or missing values falling
 * back to an empty string, 0 or an empty list. PodcastIndex.put removes the row on null and
 * otherwise stores the answer as JSON, so a change here reaches existing rows only when they are
 * written again or rebuilt.
 */
import type { PlainValue } from '../db/index.js';
import { directoryGenreId } from '../catalogue/genres.js';
import { countryAlpha3 } from '../catalogue/regions.js';

/** One show as the directory answers it, in the iTunes Search API's result form. */
export interface DirectoryResult {
  readonly wrapperType: 'track';
  readonly kind: 'podcast';
  readonly collectionId: number;
  readonly trackId: number;
  readonly artistName: string;
  readonly collectionName: string;
  readonly trackName: string;
  readonly collectionCensoredName: string;
  readonly trackCensoredName: string;
  readonly feedUrl: string;
  readonly artworkUrl30: string;
  readonly artworkUrl60: string;
  readonly artworkUrl100: string;
  readonly artworkUrl600: string;
  readonly releaseDate: string;
  readonly collectionExplicitness: 'notExplicit';
  readonly trackExplicitness: 'notExplicit';
  readonly trackCount: number;
  readonly country: string;
  readonly primaryGenreName: string;
  readonly genreIds: string[];
  readonly genres: string[];
}

function text(v: PlainValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/**
 * With size 60, ".../600x600bb.png" becomes ".../60x60bb.png". An address without that marker is
 * returned as it is, so every size then shows the same image.
 */
function sized(artwork600: string, size: number): string {
  return artwork600.includes('600x600') ? artwork600.replace('600x600', `${size}x${size}`) : artwork600;
}

function releaseDate(data: Readonly<Record<string, PlainValue>>): string {
  const r = data.releaseDate;
  // The parse check must come first, since toISOString throws on an invalid date. Milliseconds are
  // cut: 10:00:00.000Z becomes 10:00:00Z.
  if (typeof r === 'string' && !Number.isNaN(Date.parse(r))) return new Date(r).toISOString().replace(/\.\d{3}Z$/, 'Z');
  if (r instanceof Date) return r.toISOString().replace(/\.\d{3}Z$/, 'Z');
  const t = data.lastUpdateTime;
  return typeof t === 'number' && Number.isFinite(t) ? new Date(t).toISOString().replace(/\.\d{3}Z$/, 'Z') : '';
}

/** The directory answer for a podcast document, or null when the document names no show. */
export function directoryResult(id: number, data: Readonly<Record<string, PlainValue>>): DirectoryResult | null {
  const collectionName = text(data.collectionName);
  if (!collectionName || id <= 0) return null;
  const genres = Array.isArray(data.genres) ? data.genres.filter((g): g is string => typeof g === 'string') : [];
  const art = text(data.artworkUrl600);
  const trackCount = typeof data.trackCount === 'number' ? data.trackCount : 0;
  // `||` rather than `??`, because text() gives an empty string for a missing value. ['Podcasts',
  // 'News'] yields News; the catch-all Podcasts is used only when nothing else is there.
  const primary = text(data.primaryGenreName) || genres.find((g) => g !== 'Podcasts') || 'Podcasts';
  // Genres without a known id are left out of genreIds, so the two lists can differ in length and
  // must not be paired by position.
  return {
    wrapperType: 'track',
    kind: 'podcast',
    collectionId: id,
    trackId: id,
    artistName: text(data.artistName),
    collectionName,
    trackName: collectionName,
    collectionCensoredName: collectionName,
    trackCensoredName: collectionName,
    feedUrl: text(data.feedUrl),
    artworkUrl30: sized(art, 30),
    artworkUrl60: sized(art, 60),
    artworkUrl100: sized(art, 100),
    artworkUrl600: art,
    releaseDate: releaseDate(data),
    collectionExplicitness: 'notExplicit',
    trackExplicitness: 'notExplicit',
    trackCount,
    country: countryAlpha3(text(data.country) || 'US'),
    primaryGenreName: primary,
    genreIds: genres
      .map((g) => directoryGenreId(g))
      .filter((n): n is number => n !== undefined)
      .map(String),
    genres,
  };
}
