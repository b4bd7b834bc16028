// Podcast tags, followed tags, interests and search alerts of the user's settings document.
export * from './podcastTag/plainActions';
import { doc, getFirestore, setDoc } from '../platform/cloud/firestore';
import { getFunctionBaseA, tokenFetch } from '../lib/tokenUtils';
import { createPodcastTag } from './podcastTag/create';
import { addPodcastToQueueSetting, changeLatestEpisodeLimit } from './podcastTag/subscriptionSettings';
import { saveUserInterests, saveUserInterestsIntro } from './podcastTag/interests';
import { fetchPodcastTags } from './podcastTag/fetchTags';

export class PodcastTagActions {
  static createPodcastTag = createPodcastTag;

  static saveUserInterests = saveUserInterests;
  static saveUserInterestsIntro = saveUserInterestsIntro;
  static changeLatestEpisodeLimit = changeLatestEpisodeLimit;
  static addPodcastToQueueSetting = addPodcastToQueueSetting;

  /** Reads the user's settings document into the tag slices and starts discovery from it. */
  static fetchPodcastTags = fetchPodcastTags;

  /**
   * Asks the back end to share the episode just marked played, where the user set that up. The
   * answer is not looked at and a failure changes nothing: sharing is a courtesy, not a step.
   */
  static autoShareTweet(guid: string): void {
    const url = `${getFunctionBaseA()}autoShareTweet?guid=${encodeURIComponent(guid)}&type=1`;
    tokenFetch(url).catch(() => undefined);
  }

  /** Records when the user last opened the app; a failure is ignored. */
  static async setLastAppOpened(uid: string): Promise<void> {
    try {
      await setDoc(doc(getFirestore(), 'podcastTags', uid), { lastAppOpened: Date.now() }, { merge: true });
    } catch {
      // Only a statistic: the next start writes it again.
    }
  }
}
