/** What another user's shared tag page is opened with, and the web link a tag's row may carry. */

export const FOLLOWED_TAG_PAGE = '/followedPodcastTagPage';

/** A tag's web link: the address and, optionally, the text to show for it. */
export interface TagWebLink {
  readonly website: string;
  readonly websiteDisplay?: string;
}

export interface FollowedPodcastTagPageProps {
  /** The tag's public number. */
  readonly tagId: string;
  /** The owner's uid. */
  readonly userUID: string;
  readonly web?: TagWebLink;
}

/** A web link read from a row's data: only a map with a non-empty "website" is one. */
export function tagWebLink(v: unknown): TagWebLink | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const { website, websiteDisplay } = v as Record<string, unknown>;
  if (typeof website !== 'string' || website === '') return undefined;
  return typeof websiteDisplay === 'string' && websiteDisplay !== '' ? { website, websiteDisplay } : { website };
}

/** Where a tag's web link leads: one stored without a scheme is a web address. */
export function webLinkTarget(website: string): string {
  return website.startsWith('http') ? website : `https://${website}`;
}
