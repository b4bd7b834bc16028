/**
 * Sharing a played episode on the user's social account. This machine holds no social account
 * and posts nowhere, so the function only checks its caller and its request and answers that
 * nothing was shared; the app takes no step on the answer.
 */
import { FunctionError, registerFunction } from './registry.js';

registerFunction({
  base: 'us',
  name: 'autoShareTweet',
  method: 'GET',
  auth: 'required',
  handler: ({ query }) => {
    if (!query.guid) throw new FunctionError(400, 'The episode guid is missing.');
    return { success: false, shared: false };
  },
});
