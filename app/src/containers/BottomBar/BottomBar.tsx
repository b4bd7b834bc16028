/**
 * The player bar stacked over the shells' pages. It shows nothing while no episode is current;
 * the player itself arrives with the player screens, under this name and with these inputs.
 */
import type { ReactNode } from 'react';
import type { AudioPageController } from './audioPageController';

export interface BottomBarProps {
  /** Space to keep free under the bar: the tab bar and the bottom inset on phones, 0 on desktops. */
  readonly bottomSpace: number;
  /** Opens a podcast's page in the shell, given its collection id. */
  readonly parentCallback: (collectionId: number) => void;
  readonly audioPageController?: AudioPageController;
}

export function BottomBar(_props: BottomBarProps): ReactNode {
  return null;
}
