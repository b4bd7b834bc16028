/** The search page body (search and the search assistant); it arrives with search. */
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function appSearchCommonBody(): ReactNode {
  return <TabPlaceholder testId="search-page" titleKey="SEARCH" />;
}
