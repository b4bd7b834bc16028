/** Creating a podcast tag in the user's settings document. */
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import * as utils from '../../lib/utils';
import type { AppThunk } from '../../store/store';
import { CreatePodcastTagsAction, type TagPodcasts } from './plainActions';

/**
 * Adds the tag with its podcasts to the state and merges it into `podcastTags/<uid>`; does
 * nothing while nobody is signed in. A failed write is printed.
 */
export function createPodcastTag(tag: string, podcasts: TagPodcasts): AppThunk {
  return (dispatch) => {
    const user = utils.getCurrentUser();
    if (!user) return;
    dispatch(CreatePodcastTagsAction({ tagKey: tag, podcasts }));
    setDoc(doc(getFirestore(), 'podcastTags', user.uid), { tags: { [tag]: podcasts } }, { merge: true }).catch((e: unknown) =>
      console.log('createPodcastTag failed', e),
    );
  };
}
