// Profile helpers: the address of a profile picture, the avatar's letter and the profile link.
import { getCloudBaseUrl } from '../../platform/cloud/config';
import { getPodcastImgSize } from './episodes';
import { websiteUrl } from './ids';

/** Where stored files are served, ending with a slash; profile pictures are under "users/". */
export function storageBase(): string {
  return `${getCloudBaseUrl()}/storage/`;
}

/** The address of a profile picture by its file name; empty when there is none. */
export function profileImageUrl(imgUrl: unknown): string {
  return typeof imgUrl === 'string' && imgUrl !== '' ? getPodcastImgSize(`${storageBase()}users/${imgUrl}`) : '';
}

/** The letter of an avatar without a picture: the name's first character, as written, else "U". */
export function avatarLetter(name: unknown): string {
  return typeof name === 'string' && name !== '' ? ([...name][0] ?? 'U') : 'U';
}

/** The link that opens a user's profile page. */
export function profileLink(uid: string): string {
  return `${websiteUrl}/profile/${encodeURIComponent(uid)}`;
}
