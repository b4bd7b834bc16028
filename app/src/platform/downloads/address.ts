/**
 * The address a download reads from: the app's own server for its own media, and the server's
 * media proxy for every other site, so the bytes come from this origin (a page may not read
 * another site's answers) and the feed host never learns who downloads.
 */
import { getCloudBaseUrl } from '../cloud/config';
import { MissingMediaError, streamAddress } from '../media/mediaSource';

/** The absolute address to fetch a media or artwork link from; throws `MissingMediaError` for no http(s) link. */
export function downloadAddress(link: string, base: string = getCloudBaseUrl()): string {
  const origin = new URL(base).origin;
  return new URL(streamAddress(link, origin), origin).href;
}

/** Whether a link can be downloaded at all (an http or https address). */
export function isDownloadableLink(link: string | null | undefined): boolean {
  if (!link) return false;
  try {
    downloadAddress(link);
    return true;
  } catch (e) {
    if (e instanceof MissingMediaError) return false;
    throw e;
  }
}
