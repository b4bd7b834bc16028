/**
 * The user's defaults for new favourites, kept in the settings document `podcastTags/<uid>` under
 * "favouriteOptions": {"rating": the score a tap on an unrated heart gives, "type": 1 private or
 * 2 public}. Each is merged alone, so writing one never removes the other.
 */
import { getAuth } from '../../platform/cloud/auth';
import { doc, getFirestore, setDoc } from '../../platform/cloud/firestore';

function writeOption(field: 'rating' | 'type', value: number): Promise<void> {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return Promise.reject(new Error('Nobody is signed in'));
  return setDoc(doc(getFirestore(), 'podcastTags', uid), { favouriteOptions: { [field]: value } }, { merge: true });
}

/** -1 for none (a tap opens the rating dialog), else 3, 4 or 5. Fails with the write. */
export function setDefaultFavouriteRating(rating: number): Promise<void> {
  return writeOption('rating', rating);
}

/** 1 private, 2 public. Fails with the write. */
export function setDefaultFavouriteType(type: number): Promise<void> {
  return writeOption('type', type);
}
