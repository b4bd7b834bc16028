// Podcast tags, followed tags, interests and search alerts of the user's settings document.
export * from './podcastTag/plainActions';
import {
  addPodcastToTag,
  createPodcastTag,
  deletePodcastTag,
  editPodcastTag,
  removePodcastFromTag,
} from './podcastTag/tagWrites';
import { followTag, getPublicTagDetails, shareOwnTag, togglePodcastTagPrivacy, unfollowTag } from './podcastTag/tagSharing';
import { setDefaultFavouriteRating, setDefaultFavouriteType } from './podcastTag/favouriteOptions';
import { addPodcastToQueueSetting, changeLatestEpisodeLimit } from './podcastTag/subscriptionSettings';
import { saveUserInterests, saveUserInterestsIntro } from './podcastTag/interests';
import { fetchPodcastTags } from './podcastTag/fetchTags';
import { _saveLocationData, autoShareTweet, setLastAppOpened } from './podcastTag/userActivity';
import { saveMarkAutoPlayed, setAddToQueueTypeGlobal } from './podcastTag/playbackSettings';
import { addSearchAlert, deleteSearchAlert } from './podcastTag/searchAlerts';
import { autoShareAuthorize, fetchTwitterShareData, saveTwitterShareData } from './podcastTag/autoShare';

export class PodcastTagActions {
  static createPodcastTag = createPodcastTag;
  static addPodcastToTag = addPodcastToTag;
  static editPodcastTag = editPodcastTag;
  static removePodcastFromTag = removePodcastFromTag;
  static deletePodcastTag = deletePodcastTag;
  static togglePodcastTagPrivacy = togglePodcastTagPrivacy;
  /** Shares the link of one of the user's shared tags again. */
  static shareOwnTag = shareOwnTag;
  static followTag = followTag;
  static unfollowTag = unfollowTag;
  /** Another user's shared tag from the back end (a plain call, not a thunk). */
  static getPublicTagDetails = getPublicTagDetails;

  static saveUserInterests = saveUserInterests;
  static saveUserInterestsIntro = saveUserInterestsIntro;
  static changeLatestEpisodeLimit = changeLatestEpisodeLimit;
  static addPodcastToQueueSetting = addPodcastToQueueSetting;

  /** Reads the user's settings document into the tag slices and starts discovery from it. */
  static fetchPodcastTags = fetchPodcastTags;
  static _saveLocationData = _saveLocationData;

  static setDefaultFavouriteRating = setDefaultFavouriteRating;
  static setDefaultFavouriteType = setDefaultFavouriteType;
  static saveMarkAutoPlayed = saveMarkAutoPlayed;
  static setAddToQueueTypeGlobal = setAddToQueueTypeGlobal;

  static autoShareTweet = autoShareTweet;
  /** The user's automatic sharing settings ("autoTweet"), read and merged. */
  static fetchTwitterShareData = fetchTwitterShareData;
  static saveTwitterShareData = saveTwitterShareData;
  /** A fresh authorization of sharing: the address of the page where the user allows it. */
  static autoShareAuthorize = autoShareAuthorize;
  static setLastAppOpened = setLastAppOpened;

  /** Creates or replaces a search alert (store first, then the settings document). */
  static addSearchAlert = addSearchAlert;
  static deleteSearchAlert = deleteSearchAlert;
}
