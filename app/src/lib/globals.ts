/**
 * Process-wide values held outside the store that the shared helpers read. Read and written on
 * the interface's event loop only.
 */
import type { ConnectivityResult } from '../platform/device/connectivity';
import { ValueNotifier } from './ValueNotifier';

/** Artwork size before start-up has chosen one: addresses stay at their 600 size. */
export const DEFAULT_DEVICE_IMAGE_SIZE = 600;

let deviceImageSize = DEFAULT_DEVICE_IMAGE_SIZE;

/** The image size for this device (300 on phones, 400 elsewhere, once start-up has set it). */
export function getDeviceImageSize(): number {
  return deviceImageSize;
}

export function setDeviceImageSize(size: number): void {
  deviceImageSize = size;
}

/** The size start-up sets for a platform: 300 on phones, 400 on every other system. */
export function imageSizeForPlatform(platform: string): number {
  return platform === 'ios' || platform === 'android' ? 300 : 400;
}

/**
 * The play-only-audio switch: when on, video episodes play as audio. Restored from the
 * preference "playOnlyAudioEvenForVideo" at start-up and changed by the playback settings.
 */
export const playOnlyAudioNotifier = new ValueNotifier<boolean>(false);

/** The last known connectivity; no value until start-up's first probe. */
export const connectivityNotifier = new ValueNotifier<ConnectivityResult | undefined>(undefined);

/** Whether the lock screen and the media notification show the episode's artwork. */
export const showLockScreenImageNotifier = new ValueNotifier<boolean>(true);

/** The genre of the home tab's second "For You" promoted list: the user's second interest. */
export const DEFAULT_SECOND_INTEREST_GENRE = 'News';
let secondInterestGenre = DEFAULT_SECOND_INTEREST_GENRE;

export function getSecondInterestGenre(): string {
  return secondInterestGenre;
}

export function setSecondInterestGenre(genre: string): void {
  secondInterestGenre = genre;
}

/** A new favourite's privacy unless the user picks one: 1 private, 2 public. */
export const DEFAULT_FAVOURITE_TYPE = 1;
let defaultFavouriteType = DEFAULT_FAVOURITE_TYPE;

export function getDefaultFavouriteType(): number {
  return defaultFavouriteType;
}

export function setDefaultFavouriteType(type: number): void {
  defaultFavouriteType = type;
}
