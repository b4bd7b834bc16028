// A menu button that opens a popup menu of its own entries (the desktop account menu).
import { useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { openMenuAt, type PopItemMap } from './menus';
import { isDarkTheme } from '../../lib/utils/theme';
import { MAC_DIALOG_DARK, MAC_DIALOG_LIGHT } from './looks';
import { useViewContext } from './ViewContext';

export interface AppPopupMenuButtonProps {
  readonly icon: ReactNode;
  /** Where the menu opens relative to the button's top-left corner. */
  readonly offset?: { x: number; y: number };
  readonly onSelected: (value: unknown) => void;
  readonly items: readonly PopItemMap[];
  readonly label?: string;
}

export function AppPopupMenuButton(props: AppPopupMenuButtonProps): ReactNode {
  const ctx = useViewContext();
  const ref = useRef<HTMLButtonElement | null>(null);
  const open = (): void => {
    const rect = ref.current?.getBoundingClientRect();
    const at = { x: (rect?.left ?? 0) + (props.offset?.x ?? 0), y: (rect?.top ?? 0) + (props.offset?.y ?? 0) };
    void openMenuAt(ctx, at, props.items, isDarkTheme(ctx) ? MAC_DIALOG_DARK : MAC_DIALOG_LIGHT, props.onSelected);
  };
  return (
    <IconButton ref={ref} onClick={open} aria-label={props.label ?? 'Menu'} data-testid="popup-menu-button">
      {props.icon}
    </IconButton>
  );
}
