/**
 * Unfollows several shows at once and, for each, does what unfollowing one show does: its push
 * topics are left and its queue rule switched off, so a show no longer followed neither notifies
 * nor fills the queue.
 */
import { fcmDownloadTopicName, fcmTopicName } from '../../lib/utils/ids';
import { convertToInt } from '../../lib/utils/format';
import type { AppThunk } from '../../store/store';
import { addPodcastToQueueSetting } from '../podcastTag/subscriptionSettings';
import { unsubscribeMultiplePodcast } from './subscribe';
import { subscriptionNeighbours as n } from './subscriptionNeighbours';

export function unsubscribePodcasts(collectionIds: readonly (number | string)[]): AppThunk {
  return (dispatch) => {
    dispatch(unsubscribeMultiplePodcast(collectionIds));
    for (const id of collectionIds) {
      n.unsubscribeFromFcmTopic(fcmTopicName(id));
      n.unsubscribeFromFcmTopic(fcmDownloadTopicName(id));
      addPodcastToQueueSetting(convertToInt(id), 0);
    }
  };
}
