/** Empties the queue after asking. Placeholder until the queue lands: it shows nothing. */
import type { ReactNode } from 'react';

export function ClearAllQueue(_props: { readonly color?: string }): ReactNode {
  return null;
}
