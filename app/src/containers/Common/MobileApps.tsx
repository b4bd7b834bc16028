/** The card in the desktop window's bottom-right corner; it shows nothing in this system. */
import type { ReactNode } from 'react';

export function MobileApps(): ReactNode {
  return null;
}
