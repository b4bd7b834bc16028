/**
 * The Cast button of the large player. Placeholder until casting lands: it keeps the button's
 * place and inputs in the player's options row and shows nothing.
 */
import type { ReactNode } from 'react';

export interface ChromeCastButtonProps {
  /** Device discovery to reuse after a disconnect; none before. */
  readonly discovery?: unknown;
  /** A device was picked and its session set up. */
  readonly onConnected: (device: unknown) => void;
  readonly onDisconnect: () => void;
  readonly color?: string;
}

export function ChromeCastButton(_props: ChromeCastButtonProps): ReactNode {
  return null;
}
