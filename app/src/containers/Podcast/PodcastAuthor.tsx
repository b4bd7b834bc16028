/**
 * The author on a show's header, leading to the show's web site: in the system browser on
 * desktops (or when the user asked for it), in the in-app browser on phones.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LaunchIcon from '@mui/icons-material/Launch';
import { openInDeviceBrowser } from '../../lib/utils/device';
import { isMobile } from '../../lib/utils/platform';
import { navigateToRoute } from '../../presentation/Common/menus';
import type { JsonMap } from '../../models/recordValues';
import { launchUrl } from '../../platform/device/links';
import type { NavigatorHolder } from '../../platform/navigation';
import { webViewPage } from '../../presentation/Common/webViewPage';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { authorLink, authorText, recordCollectionId, type PodcastRecord } from './podcastPageModel';

/**
 * JSX reads a lowercase tag as a built-in HTML element, so the component needs a capitalised name
 * before it can be written as a tag below.
 */
const WebViewPage = webViewPage;

/** Opens the show's web site; a feed without a web address opens nothing. */
export async function showAuthorDetails(context: NavigatorHolder, title: string, feed: JsonMap | null): Promise<void> {
  const link = authorLink(feed);
  if (link === null) return;
  // The platform test comes first, so off phones the preference is never asked for. A failed read
  // of the preference counts as false, which leaves a phone with the in-app page.
  if (!isMobile() || (await openInDeviceBrowser().catch(() => false))) {
    launchUrl(link);
    return;
  }
  // Not awaited: the function settles without waiting for the navigation.
  void navigateToRoute(context, '/webView', <WebViewPage url={link} title={title} />);
}

export function PodcastAuthor({ record }: { record: PodcastRecord }): ReactNode {
  const ctx = useViewContext();
  const id = recordCollectionId(record);
  // A record without an id, a podcast absent from the state and a podcast without a feed all end
  // as null, the one empty value the code below has to handle.
  const feed = useViewModel((store: AppStore) => (id === undefined ? null : (store.state.podcasts.get(id)?.feed ?? null)));
  const name = authorText(record, feed, isMobile());
  // This goes to the web page as its title, while the button shows the name; the two can differ
  // when the feed carries its own author.
  const author = feed && typeof feed['author'] === 'string' ? feed['author'] : name;
  // The same test that makes showAuthorDetails return early, so the button is disabled and the
  // icon hidden exactly when a tap would open nothing.
  const hasLink = authorLink(feed) !== null;
  return (
    <ButtonBase
      data-testid="podcast-author"
      disabled={!hasLink}
      onClick={() => void showAuthorDetails(ctx, author, feed)}
      sx={{ minWidth: 0, justifyContent: 'flex-start', color: '#ffffff', fontSize: 14, gap: '4px', flexShrink: 1 }}
    >
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {name}
      </Box>
      {hasLink && <LaunchIcon sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)', flexShrink: 0 }} />}
    </ButtonBase>
  );
}
