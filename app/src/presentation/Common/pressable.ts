/**
 * What an element that cannot be a button (a row or tile that holds controls of its own) needs to
 * work as one: a tab stop that Enter and Space press. Keys meant for a control inside it stay
 * that control's.
 */
import type { KeyboardEvent } from 'react';

export interface PressableProps {
  readonly role: 'button';
  readonly tabIndex: 0;
  readonly onClick: () => void;
  readonly onKeyDown: (e: KeyboardEvent) => void;
}

export function pressable(onPress: () => void): PressableProps {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onPress,
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      // Space would scroll the page as well.
      e.preventDefault();
      onPress();
    },
  };
}
