/**
 * Plain data that leaves the app's state for the media layer: the media session's item (queue,
 * lock screen, car browse tree) and the media object of a Cast load request.
 */

/** Extras of a media item; the audio handler reads them when it plays the item. */
export interface MediaItemExtras {
  /** What the player opens: a local file path or the enclosure's link. */
  kUrl: string;
  guid: string;
  /** Decimal text of the podcast's collection id. */
  collectionId: string;
  /** "true": playback starts once the item is loaded; anything else only loads it. */
  alsoPlay: string;
  /** "true" when kUrl is a local file. */
  isLocal: 'true' | 'false';
  /** Saved progress in percent, as the text of a real number ('12.5', '0.0'). */
  sliderValue: string;
  /** The podcast's playback rate, as the text of a real number ('1.0'). */
  playbackRate: string;
  enclosureDurationInSec: number;
  skipBeginningInSeconds: number;
  skipEndingInSeconds: number;
  /** "false" keeps the artwork off the lock screen; set when the item is published. */
  showLockScreenImage?: string;
}

/** The media session's item; fields this app does not fill stay undefined. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  /** The artwork address; the empty text when there is none. */
  artUri: string;
  playable: boolean;
  extras: MediaItemExtras;
  genre?: string;
  /** Length in milliseconds. */
  duration?: number;
  displayTitle?: string;
  displaySubtitle?: string;
  displayDescription?: string;
}

export interface CastMediaMetadata {
  /** 3: the music-track metadata of the Cast media protocol. */
  metadataType: number;
  title: string;
  albumName: string;
  artist: string;
  images: Array<{ url: string }>;
}

/** The "media" object of a Cast "LOAD" message. */
export interface CastMediaObject {
  contentId: string;
  contentType: string;
  streamType: 'BUFFERED' | 'LIVE' | 'NONE';
  title: string;
  metadata: CastMediaMetadata;
}
