/**
 * The downloader: one `fetch` streamed into a file of the files store. Each piece is written as
 * it arrives (the file is never held whole in memory), the file takes its name only once the
 * body arrived complete, and anything short of that (an error answer, the wrong kind of body, a
 * cut connection, a cancel, a full disk) leaves no file behind.
 */
import { openFileWriter, type FileWriter } from '../storage/files';
import { ProgressGate } from './progressGate';

export type DownloadFailureKind =
  /** The server answered with an error status. */
  | 'http'
  /** The answer is not the kind of file asked for (an error page in place of audio). */
  | 'type'
  /** The body ended early, was empty, or was longer than announced. */
  | 'incomplete'
  /** The connection failed. */
  | 'network'
  /** The files store refused the file (no space, a name it cannot take). */
  | 'storage'
  /** The caller's signal ended it. */
  | 'cancelled';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

export interface FetchToFileRequest {
  readonly url: string;
  /** Where the file goes in the files store. */
  readonly path: string;
  readonly signal?: AbortSignal;
  /** Whether an answer's media type (lower case, without parameters) is the kind asked for. */
  readonly accept: (type: string) => boolean;
  /** Whole-percent shares, at most five a second; never called when the length is unknown. */
  readonly onProgress?: (share: number) => void;
  readonly now?: () => number;
  readonly fetch?: typeof fetch;
}

export interface FetchToFileResult {
  readonly bytes: number;
  /** The length the answer announced; null when it gave none. */
  readonly total: number | null;
  readonly type: string;
}

/** Audio and video, the only bodies kept as an episode. */
export const isMediaType = (type: string): boolean => type.startsWith('audio/') || type.startsWith('video/');
export const isImageType = (type: string): boolean => type.startsWith('image/') && type !== 'image/svg+xml';

/** The body's length in bytes when the answer states it for the bytes `fetch` hands over. */
function announcedLength(res: Response): number | null {
  // A compressed answer states the compressed length; `fetch` hands over the decoded bytes.
  const encoding = res.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

function cancelled(cause?: unknown): DownloadError {
  return new DownloadError('cancelled', 'The download was cancelled', { cause });
}

export async function fetchToFile(req: FetchToFileRequest): Promise<FetchToFileResult> {
  const { signal } = req;
  if (signal?.aborted) throw cancelled(signal.reason);
  let writer: FileWriter;
  try {
    writer = await openFileWriter(req.path);
  } catch (e) {
    throw new DownloadError('storage', `The file cannot be written: ${String(e)}`, { cause: e });
  }
  try {
    let res: Response;
    try {
      res = await (req.fetch ?? fetch)(req.url, { signal, cache: 'no-store', credentials: 'same-origin' });
    } catch (e) {
      throw signal?.aborted ? cancelled(e) : new DownloadError('network', `The download failed: ${String(e)}`, { cause: e });
    }
    if (!res.ok) {
      void res.body?.cancel().catch(() => undefined);
      throw new DownloadError('http', `The server answered with status ${res.status}`);
    }
    const type = (res.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (!req.accept(type)) {
      void res.body?.cancel().catch(() => undefined);
      throw new DownloadError('type', `The answer is not the file asked for (${type || 'no type'})`);
    }
    const total = announcedLength(res);
    const gate = new ProgressGate(total, req.now);
    const reader = res.body?.getReader();
    let bytes = 0;
    if (reader) {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          throw signal?.aborted
            ? cancelled(e)
            : new DownloadError('network', `The download broke off: ${String(e)}`, { cause: e });
        }
        if (chunk.done) break;
        try {
          await writer.write(chunk.value);
        } catch (e) {
          void reader.cancel().catch(() => undefined);
          throw new DownloadError('storage', `The file cannot be written: ${String(e)}`, { cause: e });
        }
        bytes += chunk.value.byteLength;
        const share = gate.offer(bytes);
        if (share !== null) req.onProgress?.(share);
      }
    }
    if (signal?.aborted) throw cancelled(signal.reason);
    if (bytes === 0) throw new DownloadError('incomplete', 'The answer had no body');
    if (total !== null && bytes !== total) throw new DownloadError('incomplete', `${bytes} of ${total} bytes arrived`);
    try {
      await writer.close();
    } catch (e) {
      throw new DownloadError('storage', `The file cannot be written: ${String(e)}`, { cause: e });
    }
    const share = gate.complete();
    if (share !== null) req.onProgress?.(share);
    return { bytes, total, type };
  } catch (e) {
    await writer.abort().catch(() => undefined);
    if (e instanceof DownloadError) throw e;
    throw signal?.aborted ? cancelled(e) : new DownloadError('network', String(e), { cause: e });
  }
}
