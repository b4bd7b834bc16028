// Profiles: following other listeners, what a profile page shows, and the profile picture. Each
// group lives in its own module under ./profile; this class names them as the screens call them.
export * from './profile/plainActions';
import { followProfile, unfollowProfile } from './profile/follow';
import { deleteProfileImage, editProfileImage } from './profile/images';
import {
  getProfileDetails,
  getProfilePublicPlaylists,
  getPublicReviews,
  publicPlaylistsMap,
  publicReviewsMap,
} from './profile/profileData';

export type { ProfileInput } from './profile/follow';

export class ProfileActions {
  static followProfile = followProfile;
  static unfollowProfile = unfollowProfile;
  static getProfileDetails = getProfileDetails;
  static getPublicReviews = getPublicReviews;
  static getProfilePublicPlaylists = getProfilePublicPlaylists;
  static publicReviewsMap = publicReviewsMap;
  static publicPlaylistsMap = publicPlaylistsMap;
  static editProfileImage = editProfileImage;
  static deleteProfileImage = deleteProfileImage;
}
