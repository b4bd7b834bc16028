/**
 * Custom feeds: a show the directory does not know, added by its feed address (with the user's
 * own name and password for a feed that needs them). The back end reads the feed and answers
 * with the show's catalogue map, under a negative collection id, and its parsed feed.
 */
import { getFunctionBaseB, isFailedPost, tokenFetchPOST } from '../../lib/tokenUtils';
import { PodcastFeed } from '../../models/PodcastFeed';
import { isPlainMap, type JsonMap } from '../../models/recordValues';

/** An answer the app can open the show from. */
export interface CustomRssResult {
  readonly collectionId: number;
  readonly customItunesData: JsonMap;
  readonly feed: PodcastFeed;
}

/**
 * Asks the back end to add the feed. The name and password go only in this request's body, and
 * only when both are given; nothing keeps them. Completes with the answer; fails when the request
 * failed or nobody is signed in.
 */
export async function addCustomRSSFeed(url: string, username: string, password: string): Promise<unknown> {
  const body = username !== '' && password !== '' ? { username, password } : {};
  try {
    const answer = await tokenFetchPOST(`${getFunctionBaseB()}addCustomRSS?rss_url=${encodeURIComponent(url)}`, body);
    if (isFailedPost(answer)) throw answer.error instanceof Error ? answer.error : new Error(answer.message);
    if (answer === null) throw new Error('Nobody is signed in');
    console.info('Custom rss answer:', isPlainMap(answer) ? { success: answer['success'], error: answer['error'] } : answer);
    return answer;
  } catch (e) {
    console.warn('Error adding rss: ', e);
    throw e;
  }
}

/**
 * The show and its feed from an answer; null unless it holds both maps and an integer collection
 * id. Whether it says "success" is not what decides: only an answer that gives the show does.
 */
export function readCustomRssAnswer(answer: unknown): CustomRssResult | null {
  if (!isPlainMap(answer)) return null;
  const data = answer['customItunesData'];
  const rss = answer['rssFeedData'];
  if (!isPlainMap(data) || !isPlainMap(rss)) return null;
  const id = data['collectionId'];
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  try {
    return { collectionId: id, customItunesData: data, feed: PodcastFeed.fromJson(rss, {}) };
  } catch {
    return null;
  }
}
