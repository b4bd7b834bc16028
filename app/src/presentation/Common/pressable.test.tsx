/*
 * Presses a row built from `pressable` by mouse and by key, and counts the calls to one shared
 * mock to tell which events got through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { pressable } from './pressable';

afterEach(cleanup);

describe('pressable', () => {
  it('is a tab stop that a click, Enter and Space press, and leaves the keys of a control inside it alone', () => {
    const onPress = vi.fn();
    render(
      <div {...pressable(onPress)} aria-label="Row">
        <button type="button">Inner</button>
      </div>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    expect(row.tabIndex).toBe(0);
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    // Space would scroll the page too: the press takes it.
    expect(fireEvent.keyDown(row, { key: ' ' })).toBe(false);
    fireEvent.keyDown(row, { key: 'a' });
    expect(onPress).toHaveBeenCalledTimes(3);
    // The key event bubbles from the inner button up to the row's handler, which ignores it
    // because target and currentTarget differ, so the count stays at three.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Inner' }), { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(3);
  });
});
