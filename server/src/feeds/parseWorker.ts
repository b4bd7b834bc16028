/**
 * A feed parser thread (see parsePool.ts): takes `{id, bytes, contentType, feedUrl}` and answers
 * `{id, feed}`, or `{id, error: {code, message}}` with the `FeedError` code when the feed is refused.
 */
import { parentPort } from 'node:worker_threads';
import { FeedError } from './errors.js';
import { parseFeed } from './parseFeed.js';
import type { ParseJob, ParseReply } from './parsePool.js';

const port = parentPort;
if (!port) throw new Error('The feed parser runs as a worker thread');

port.on('message', (job: ParseJob) => {
  let reply: ParseReply;
  try {
    const feed = parseFeed(job.bytes, {
      ...(job.contentType !== undefined ? { contentType: job.contentType } : {}),
      ...(job.feedUrl !== undefined ? { feedUrl: job.feedUrl } : {}),
    });
    reply = { id: job.id, feed };
  } catch (err) {
    reply = {
      id: job.id,
      error: err instanceof FeedError ? { code: err.code, message: err.message } : { message: String(err) },
    };
  }
  port.postMessage(reply);
});
