// The "Did you know?" card about the app on other devices. Its feature fills it; until then it shows nothing.
import type { ReactNode } from 'react';

export function MultiDevice(): ReactNode {
  return null;
}
