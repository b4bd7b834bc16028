/**
 * Sharing a file: through the share sheet (Web Share with files) where the browser can share that
 * file, else as a download under the file's own name. Closing the sheet is no failure.
 */
export type ShareFileResult = 'shared' | 'dismissed' | 'downloaded';

export interface FileShareTarget {
  share?(data: { files?: File[]; text?: string }): Promise<void>;
  canShare?(data: { files?: File[]; text?: string }): boolean;
}

export type Downloader = (file: File) => void;

/** Saves the file through a link that the browser downloads. */
export const browserDownload: Downloader = (file) => {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

export interface ShareFileOptions {
  readonly target?: FileShareTarget;
  readonly download?: Downloader;
}

export async function shareFile(file: File, text: string, options: ShareFileOptions = {}): Promise<ShareFileResult> {
  const target = options.target ?? (typeof navigator === 'undefined' ? undefined : (navigator as unknown as FileShareTarget));
  const data = { files: [file], text };
  let canShare = false;
  try {
    canShare = Boolean(target?.share && target.canShare?.(data));
  } catch {
    canShare = false;
  }
  if (canShare && target?.share) {
    try {
      await target.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      // Any other refusal (no user gesture left, a type the sheet refuses): download instead.
    }
  }
  (options.download ?? browserDownload)(file);
  return 'downloaded';
}
