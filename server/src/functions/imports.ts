/**
 * Importing subscriptions from another app: `importOPML` takes the text of an OPML file,
 * `importApplePodcasts` the titles of a device's podcast library. Both follow the shows for the
 * user of the ID token, and only for that user, and answer `{success, message}` with the message
 * the app shows; a refused request answers a 4xx status with the same body.
 */
import { importLibrary, libraryEntries } from '../subscriptions/importLibrary.js';
import { importOpml, type ImportResult } from '../subscriptions/importOpml.js';
import { registerFunction, type FunctionCall } from './registry.js';

function answer(call: FunctionCall, result: ImportResult): unknown {
  if (result.status === 200) return result.answer;
  return call.reply.code(result.status).send(result.answer);
}

registerFunction({
  base: 'eu',
  name: 'importOPML',
  method: 'POST',
  auth: 'required',
  handler: async (call) => {
    const text = typeof call.body === 'string' ? call.body : '';
    return answer(call, await importOpml(call.ctx, call.uid, text));
  },
});

registerFunction({
  base: 'eu',
  name: 'importApplePodcasts',
  method: 'POST',
  auth: 'required',
  handler: (call) => {
    const entries = libraryEntries(call.body);
    if (typeof entries === 'string') return answer(call, { status: 400, answer: { success: false, message: entries } });
    return answer(call, importLibrary(call.ctx, call.uid, entries));
  },
});
