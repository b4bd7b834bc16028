/**
 * Requests that import subscriptions from elsewhere: the text of an OPML file, or the titles of
 * the device's podcast library. Both need an account, so a guest is made first when nobody is
 * signed in. The app changes none of its own state with the answer: what the import follows
 * reaches the app through the listener of the subscriptions document.
 */
import { getUserDetailsMap } from '../../lib/utils/device';
import { getFunctionBaseB, isFailedPost, tokenFetchPOST } from '../../lib/tokenUtils';
import { getAuth, type User } from '../../platform/cloud/auth';
import type { LibraryArtist } from '../../platform/device/podcastLibrary';
import type { AppDispatch, AppThunk } from '../../store/store';
import { createAnonymousUser } from '../auth/guest';
import { CreateUserSuccessAction, SignInUserSuccessAction } from '../auth/signInSuccess';

/** What an import answers: whether it went well, and the words for the user. */
export interface ImportAnswer {
  readonly success?: unknown;
  readonly message?: unknown;
  readonly [key: string]: unknown;
}

/** The signed-in user, or a new guest (its first sign-in handled) when there is none. */
async function signedInUser(dispatch: AppDispatch): Promise<User> {
  const current = getAuth().currentUser;
  if (current) return current;
  const guest = await createAnonymousUser();
  const details = { ...getUserDetailsMap(guest.userData) };
  dispatch(guest.firstSignIn ? CreateUserSuccessAction(details) : SignInUserSuccessAction(details));
  return guest.userData;
}

/** A JSON object out of an answer body that must be strict UTF-8; anything else throws. */
export function answerObject(bytes: ArrayBuffer): ImportAnswer {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('The answer is not a JSON object');
  return value as ImportAnswer;
}

/**
 * Sends an OPML file's text to the import function. Whatever the status, the answer's body is
 * read as the result; a transport failure or a body that is no JSON object fails the call.
 */
export function importOPML(fileText: string): AppThunk<Promise<ImportAnswer>> {
  return async (dispatch) => {
    const user = await signedInUser(dispatch);
    const token = await user.getIdToken(false);
    const res = await fetch(`${getFunctionBaseB()}importOPML`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/xml; charset=utf-8' },
      body: new TextEncoder().encode(fileText),
    });
    return answerObject(await res.arrayBuffer());
  };
}

/** One show of the device's library as the import function takes it. */
export interface LibraryEntry {
  readonly artistName: string;
  readonly collectionName?: string;
}

/**
 * Sends the library's titles to the import function. A failed request answers an empty object,
 * any other failure after it one whose `success` is false; neither counts as a success.
 */
export function importApplePodcasts(podcasts: readonly LibraryEntry[]): AppThunk<Promise<ImportAnswer>> {
  return async (dispatch) => {
    await signedInUser(dispatch);
    try {
      const answer = await tokenFetchPOST(`${getFunctionBaseB()}importApplePodcasts?t=1`, { podcasts: [...podcasts] });
      if (answer === null || isFailedPost(answer)) return {};
      return typeof answer === 'object' && !Array.isArray(answer) ? (answer as ImportAnswer) : { success: false };
    } catch {
      return { success: false };
    }
  };
}

/** The library's artwork for the entry of the same place; empty for an artist without shows. */
export interface LibraryCover {
  readonly coverArt?: Uint8Array;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One entry per artist of the library, in order of their names: the artist and the title of the
 * artist's first show by title (an artist without shows is sent by name alone), with the covers
 * beside them in the same order.
 */
export function libraryEntries(artists: readonly LibraryArtist[]): { podcasts: LibraryEntry[]; covers: LibraryCover[] } {
  const podcasts: LibraryEntry[] = [];
  const covers: LibraryCover[] = [];
  for (const artist of [...artists].sort((a, b) => byCodeUnits(a.name, b.name))) {
    const first = [...artist.shows].sort((a, b) => byCodeUnits(a.title, b.title))[0];
    podcasts.push(first ? { artistName: artist.name, collectionName: first.title } : { artistName: artist.name });
    covers.push(first?.artwork ? { coverArt: first.artwork } : {});
  }
  return { podcasts, covers };
}
