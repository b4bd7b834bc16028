/**
 * The card that offers an alert for a search's new results, shown under the first result. It
 * arrives with search alerts; until then it shows nothing.
 */
import type { ReactNode } from 'react';

export interface SearchAlertsOptionProps {
  readonly look: 'card';
  /** The search's list name ("search-" and the query). */
  readonly parent: string;
}

export function SearchAlertsOption(_props: SearchAlertsOptionProps): ReactNode {
  return null;
}
