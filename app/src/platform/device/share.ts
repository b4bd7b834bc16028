/**
 * The share sheet: the Web Share API where the browser has it, else the text goes to the
 * clipboard with a short notice.
 */
import { i18n } from '../i18n';
import { showNotice } from './notice';

export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
  readonly url?: string;
}

export type ShareResult = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareTarget {
  share?(data: { text?: string; title?: string; url?: string }): Promise<void>;
  canShare?(data: { text?: string; title?: string; url?: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface ShareOptions {
  /** The notice shown when the text was copied instead; by default the translated "copied" text. */
  readonly copiedNotice?: string;
  readonly target?: ShareTarget;
}

function defaultTarget(): ShareTarget | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareTarget);
}

export async function share(content: ShareContent, options: ShareOptions = {}): Promise<ShareResult> {
  const target = options.target ?? defaultTarget();
  const data = {
    text: content.text,
    ...(content.subject ? { title: content.subject } : {}),
    ...(content.url ? { url: content.url } : {}),
  };
  if (target?.share && (!target.canShare || target.canShare(data))) {
    try {
      await target.share(data);
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing more to do. Any other refusal falls back to copying.
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
    }
  }
  const copyText = content.url && !content.text.includes(content.url) ? `${content.text} ${content.url}` : content.text;
  if (target?.clipboard) {
    try {
      await target.clipboard.writeText(copyText);
      showNotice(options.copiedNotice ?? i18n.t('COPIED_TO_CLIPBOARD'));
      return 'copied';
    } catch {
      // fall through
    }
  }
  return 'unavailable';
}
