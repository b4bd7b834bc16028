/**
 * Support and feedback messages, sent to the server's `submitFeedback`, which keeps them with the
 * sender's account when someone is signed in. A reply address is optional.
 */
import { HttpClient, HttpError } from '../../middleware/cache/httpClient';
import { FailedPost, getFunctionBaseA, isFailedPost, tokenFetchPOST } from '../../lib/tokenUtils';
import { getCurrentUser } from '../../lib/utils/device';
import { isPlainMap } from '../../models/recordValues';

/** The longest message the server keeps. */
export const MAX_FEEDBACK_LENGTH = 4000;

export type FeedbackResult = { readonly sent: true } | { readonly sent: false; readonly message: string };

/** What the server said was wrong with a refused message (a bad address, too many messages). */
function refusal(failed: FailedPost): string | undefined {
  const status = failed.status ?? 0;
  if (status < 400 || status >= 500) return undefined;
  const data = failed.error instanceof HttpError ? failed.error.response?.data : undefined;
  const error = isPlainMap(data) ? data['error'] : undefined;
  const message = isPlainMap(error) ? error['message'] : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

async function post(url: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
  // Signed in, the message goes with the account; a guest's first start may have nobody yet.
  if (getCurrentUser()) return tokenFetchPOST(url, body);
  try {
    return (await new HttpClient().post(url, body)).data;
  } catch (e) {
    return new FailedPost(e, e instanceof HttpError ? e.response?.status : undefined);
  }
}

/**
 * Sends a message with an optional reply address. A refusal carries the server's reason; any
 * other failure the generic "Please try again.".
 */
export async function submitFeedback(message: string, email: string): Promise<FeedbackResult> {
  const text = message.trim();
  if (text === '') return { sent: false, message: 'Please write a message.' };
  const address = email.trim();
  let answer: unknown;
  try {
    answer = await post(
      `${getFunctionBaseA()}submitFeedback`,
      address === '' ? { message: text } : { message: text, email: address },
    );
  } catch (e) {
    answer = new FailedPost(e);
  }
  if (isFailedPost(answer)) {
    console.log('submitFeedback failed', answer.message);
    return { sent: false, message: refusal(answer) ?? 'Please try again.' };
  }
  return isPlainMap(answer) && answer['success'] === true ? { sent: true } : { sent: false, message: 'Please try again.' };
}
