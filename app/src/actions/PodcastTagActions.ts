// Podcast tags, followed tags, interests and search alerts of the user's settings document.
export * from './podcastTag/plainActions';
import { createPodcastTag } from './podcastTag/create';
import { addPodcastToQueueSetting, changeLatestEpisodeLimit } from './podcastTag/subscriptionSettings';
import { saveUserInterests, saveUserInterestsIntro } from './podcastTag/interests';
import { fetchPodcastTags } from './podcastTag/fetchTags';
import { autoShareTweet, setLastAppOpened } from './podcastTag/userActivity';

export class PodcastTagActions {
  static createPodcastTag = createPodcastTag;

  static saveUserInterests = saveUserInterests;
  static saveUserInterestsIntro = saveUserInterestsIntro;
  static changeLatestEpisodeLimit = changeLatestEpisodeLimit;
  static addPodcastToQueueSetting = addPodcastToQueueSetting;

  /** Reads the user's settings document into the tag slices and starts discovery from it. */
  static fetchPodcastTags = fetchPodcastTags;

  static autoShareTweet = autoShareTweet;
  static setLastAppOpened = setLastAppOpened;
}
