/**
 * What the shells open for an address that is none of the app's pages: the not-found page, on
 * the Home tab or entry, under the address as it was typed. Addresses of pages a shell does not
 * show itself (the other shell's) are still pages, and open Home instead.
 */
import { isAppPage } from '../../../../server/src/http/appPages';
import type { MatchedPageAddress, PageAddress } from '../../platform/navigation';
import { notFoundPage as NotFoundPage } from '../../presentation/Common/notFoundPage';

const NOT_FOUND_PAGE: PageAddress = {
  routeName: '/notFound',
  toPath: () => undefined,
  fromPath: () => undefined,
  build: () => <NotFoundPage />,
};

/** The not-found page for an address of no page; undefined for the app's own addresses. */
export function notFoundMatch(url: URL): MatchedPageAddress | undefined {
  return isAppPage(url.pathname + url.search) ? undefined : { page: NOT_FOUND_PAGE, args: {} };
}
