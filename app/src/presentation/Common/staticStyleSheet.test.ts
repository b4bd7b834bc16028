/*
 * Asks for one sheet twice, then checks the class names, the single style element and the style a
 * classed element gets.
 */
import { describe, expect, it } from 'vitest';
import { staticStyleSheet } from './staticStyleSheet';

describe('staticStyleSheet', () => {
  it('names a class a rule and writes the sheet into the document once, whoever asks again', () => {
    const first = staticStyleSheet('sheet-test', { row: 'display:flex', gap: 'width:8px' });
    const again = staticStyleSheet('sheet-test', { row: 'display:flex', gap: 'width:8px' });
    expect(first).toEqual({ row: 'sheet-test-row', gap: 'sheet-test-gap' });
    expect(again).toEqual(first);
    // The second call finds the name already in the module's `written` set and adds no element, so
    // one match remains.
    const sheets = document.head.querySelectorAll('style[data-sheet="sheet-test"]');
    expect(sheets).toHaveLength(1);
    const el = document.createElement('div');
    el.className = first.row;
    document.body.append(el);
    expect(getComputedStyle(el).display).toBe('flex');
    el.remove();
  });
});
