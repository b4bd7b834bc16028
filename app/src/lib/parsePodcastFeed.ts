/**
 * Turns a feed-function answer into a `PodcastFeed`. It runs in a short-lived worker (see
 * `lib/worker`), so it imports nothing but the records.
 */
import { PodcastFeed } from '../models/PodcastFeed';
import { isPlainMap, type JsonMap } from '../models/recordValues';

export interface ParsePodcastFeedMessage {
  /** The answer as it came: a map, or its JSON text. */
  readonly result: unknown;
  /** The podcast the feed belongs to; its artwork goes to every item. */
  readonly podcastData: JsonMap;
}

export class FeedAnswerError extends TypeError {
  constructor(detail: string) {
    super(`The feed answer could not be read: ${detail}`);
    this.name = 'FeedAnswerError';
  }
}

export function parsePodcastFeed(message: ParsePodcastFeedMessage): PodcastFeed {
  let answer = message.result;
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer) as unknown;
    } catch {
      throw new FeedAnswerError('it is not JSON');
    }
  }
  if (!isPlainMap(answer)) throw new FeedAnswerError('it is not a map');
  return PodcastFeed.fromJson(answer, isPlainMap(message.podcastData) ? message.podcastData : {});
}
