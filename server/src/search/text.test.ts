/*
 * Checks the order `plainText` works in: tags go before entities are decoded, so `&lt;p&gt;`
 * survives as text, and whitespace collapses last.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from './text.js';

describe('plainText', () => {
  it.each([
    ['tags become word breaks', '<p>Coffee</p><p>and <b>tea</b></p>', 'Coffee and tea'],
    ['no-break spaces, written or as entities, are spaces', 'a&nbsp;b&NBSP;c\u00a0d', 'a b c d'],
    ['entities that decode to spaces are collapsed too', 'a&#32;&#32;&#9;b', 'a b'],
    ['tabs, new lines and runs of spaces collapse', ' a\tb\n\n c   d ', 'a b c d'],
    ['an escaped tag stays text', '&lt;p&gt; x', '<p> x'],
    ['text already plain is kept', 'Coffee and tea', 'Coffee and tea'],
    ['a lone bracket is no tag', 'a > b', 'a > b'],
  ])('%s', (_, html, text) => {
    // 1000 is longer than every sample, so no row is cut.
    expect(plainText(html, 1000)).toBe(text);
  });

  // Tags and blanks reduce to "abc def", whose first five characters are "abc d".
  it('cuts the text to the length asked, after collapsing', () => {
    expect(plainText('<p>abc   def</p>', 5)).toBe('abc d');
  });
});
