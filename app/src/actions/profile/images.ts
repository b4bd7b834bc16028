/**
 * The profile picture: upload (the server checks, names and records it) and removal. Both tell
 * the user about a failure themselves, in an alert over whatever is shown, and never fail: a
 * failed request gives {"success": false}.
 */
import * as tokenUtils from '../../lib/tokenUtils';
import * as utils from '../../lib/utils';

type Json = Record<string, unknown>;

const asMap = (v: unknown): Json | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;

function alert(title: string, message: string): void {
  // The app's root navigator: the alert shows even when the page has been left.
  utils.showGenericDialog({}, title, message);
}

export async function editProfileImage(encodedImage: string): Promise<Json> {
  const answer = await tokenUtils.tokenFetchPOST(`${tokenUtils.getFunctionBaseB()}uploadProfileImage?t=true`, { encodedImage });
  const reply = tokenUtils.isFailedPost(answer) ? undefined : asMap(answer);
  if (!reply) {
    const message = tokenUtils.isFailedPost(answer) && answer.message ? answer.message : 'Please try uploading image again.';
    alert('Image upload error', message);
    return { success: false };
  }
  if (reply.success !== true) {
    alert(
      'Image upload error',
      typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Please try uploading image again.',
    );
  }
  return reply;
}

export async function deleteProfileImage(): Promise<Json> {
  let reply: Json | undefined;
  try {
    reply = asMap(await tokenUtils.tokenFetch(`${tokenUtils.getFunctionBaseB()}deleteProfileImage?t=true`));
  } catch {
    reply = undefined;
  }
  if (reply?.success !== true) alert('Image deletion error', 'Please try deleting image again.');
  return reply ?? { success: false };
}
