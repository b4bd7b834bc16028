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

/** The most handed to the file at once: large enough that the store is asked rarely, small enough to hold. */
export const PIECE_BYTES = 1024 * 1024;

/**
 * The body in pieces as they arrive (up to `PIECE_BYTES` each). Where the body lets the reader
 * bring its own buffer, one buffer is filled again and again, so a long download makes no
 * garbage for the collector (each piece must be written before the next is asked for);
 * elsewhere the body's own chunks.
 */
async function* pieces(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array, void, undefined> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (!byob) {
    const reader = body.getReader();
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          finished = true;
          return;
        }
        yield value;
      }
    } finally {
      if (!finished) await reader.cancel().catch(() => undefined);
    }
  }
  let buffer: ArrayBufferLike = new ArrayBuffer(PIECE_BYTES);
  let finished = false;
  try {
    for (;;) {
      const result: ReadableStreamReadResult<Uint8Array> = await byob.read(new Uint8Array(buffer as ArrayBuffer, 0, PIECE_BYTES));
      if (result.value) {
        buffer = result.value.buffer;
        if (result.value.byteLength > 0) yield result.value;
      }
      if (result.done) {
        finished = true;
        return;
      }
    }
  } finally {
    if (!finished) await byob.cancel().catch(() => undefined);
  }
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
    const body = res.body ? pieces(res.body) : undefined;
    let bytes = 0;
    if (body) {
      try {
        for (;;) {
          let next: IteratorResult<Uint8Array>;
          try {
            next = await body.next();
          } catch (e) {
            throw signal?.aborted
              ? cancelled(e)
              : new DownloadError('network', `The download broke off: ${String(e)}`, { cause: e });
          }
          if (next.done) break;
          try {
            await writer.write(next.value);
          } catch (e) {
            throw new DownloadError('storage', `The file cannot be written: ${String(e)}`, { cause: e });
          }
          bytes += next.value.byteLength;
          const share = gate.offer(bytes);
          if (share !== null) req.onProgress?.(share);
        }
      } finally {
        await body.return(undefined).catch(() => undefined);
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
