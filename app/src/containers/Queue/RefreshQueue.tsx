/** Reloads the queue from the cloud. Placeholder until the queue lands: it shows nothing. */
import type { ReactNode } from 'react';

export function RefreshQueue(_props: { readonly color?: string }): ReactNode {
  return null;
}
