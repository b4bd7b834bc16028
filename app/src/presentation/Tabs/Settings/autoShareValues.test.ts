/*
 * Checks the pure functions behind the sharing page without rendering it: how stored settings, app
 * information and built-in defaults are layered, how the score steps round, and how the note under
 * the message editor reads.
 */
import { describe, expect, it } from 'vitest';
import { appendedNote, autoShareValues, nextFavouriteValue } from './autoShareValues';

describe('the values the sharing page shows', () => {
  it('fall back to the defaults where nothing, a blank or another kind is stored', () => {
    const fresh = {
      enable: false,
      playedEnable: false,
      playedMessage: 'Nice podcast just played',
      favouriteEnable: false,
      favouriteMessage: 'Nice favourite',
      favouriteValue: 4,
      appendMessage: '',
    };
    expect(autoShareValues({}, {})).toEqual(fresh);
    // Each stored value is unusable in its own way: text or a number for a flag, a blank or a
    // number for a message, a score above 5. Each must fall back alone.
    expect(
      autoShareValues(
        { enable: 'true', playedEnable: 1, playedMessage: '   ', favouriteMessage: 7, favouriteValue: 6 },
        { tweetAppendMessage: 3 },
      ),
    ).toEqual(fresh);
  });

  it('take the app information’s texts over the built-in ones, and the user’s over both', () => {
    const info = { playedShareMessage: 'Just heard', favouriteShareMessage: 'Loved', tweetAppendMessage: 'via Velmorin' };
    expect(autoShareValues({}, info)).toMatchObject({
      playedMessage: 'Just heard',
      favouriteMessage: 'Loved',
      appendMessage: 'via Velmorin',
    });
    // Only the played message is the user's own, so the favourite one still comes from the app
    // information.
    expect(autoShareValues({ enable: true, playedEnable: true, playedMessage: 'Mine', favouriteValue: 2 }, info)).toMatchObject({
      enable: true,
      playedEnable: true,
      playedMessage: 'Mine',
      favouriteMessage: 'Loved',
      favouriteValue: 2,
    });
  });

  // The last row starts outside 1 to 5 and must still land on 1.
  it.each([
    [1, 2],
    [4, 5],
    [5, 1],
    [0, 1],
  ])('a tap on the score %i makes it %i', (from, to) => expect(nextFavouriteValue(from)).toBe(to));

  // A blank text counts as none and leaves no stray space before the address.
  it.each([
    ['', '"{episode url}" will be automatically appened at the end.'],
    ['  ', '"{episode url}" will be automatically appened at the end.'],
    ['via Velmorin', '"via Velmorin {episode url}" will be automatically appened at the end.'],
  ])('the note for the appended text %j', (append, note) => expect(appendedNote(append)).toBe(note));
});
