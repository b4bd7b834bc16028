/**
 * One written form per feed address, so that one feed makes one catalogue show however a file or
 * a user spells its address: the scheme and host in lower case, no default port, no fragment (it
 * is never sent to the feed's server), no empty query mark and no dot closing the host name.
 * Spaces and invisible characters around the address are dropped. Paths and queries stay as
 * written: servers may tell them apart.
 */

const EDGE_JUNK = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

/** The address in its one form, or null when it is not an absolute http or https address. */
export function canonicalFeedUrl(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw.replace(EDGE_JUNK, ''));
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname.replace(/\.+$/, '');
  if (host === '') return null;
  if (host !== url.hostname) url.hostname = host;
  url.hash = '';
  // An empty query still leaves its mark in the written form; setting it empty removes the mark.
  if (url.search === '') url.search = '';
  return url.href;
}
