/*
 * Checks both directions of the address swap on plain text: stored origin to current base when
 * serving, and back when storing. A row gives the input and the exact output, and where the two
 * are equal it proves that a look-alike or foreign address is left alone. The last test chains
 * both directions and expects the text it began with.
 */
import { describe, expect, it } from 'vitest';
import { STORED_ORIGIN, servedText, storedText } from './ownAddresses.js';

/**
 * Has no trailing slash: the swap matches a bare origin, and the path after it stays as it is.
 */
const BASE = 'http://127.0.0.1:808';

describe('stored own addresses', () => {
  it.each([
    ['a stored address', `{"a":"${STORED_ORIGIN}/media/art/1/600x600bb.png"}`, `{"a":"${BASE}/media/art/1/600x600bb.png"}`],
    ['every one of them', `${STORED_ORIGIN}/a ${STORED_ORIGIN}/b`, `${BASE}/a ${BASE}/b`],
    ['an XML attribute', `<enclosure url="${STORED_ORIGIN}/media/seed/x.wav"/>`, `<enclosure url="${BASE}/media/seed/x.wav"/>`],
    ['no own address', '{"a":"https://img.example/1.png"}', '{"a":"https://img.example/1.png"}'],
    ['a host that only starts like it', `http://velmorin.invalidator/x`, `http://velmorin.invalidator/x`],
  ])('are served under the current address: %s', (_what, stored, served) => {
    expect(servedText(stored, BASE)).toBe(served);
  });

  it.each([
    ['an address on the current base', `{"a":"${BASE}/seed/feeds/1.xml"}`, `{"a":"${STORED_ORIGIN}/seed/feeds/1.xml"}`],
    ['the bare base', `"${BASE}"`, `"${STORED_ORIGIN}"`],
    // Port 808 is a prefix of port 8080: that address is another server's.
    ['another port that starts the same', `{"a":"${BASE}0/seed/feeds/1.xml"}`, `{"a":"${BASE}0/seed/feeds/1.xml"}`],
    ['a longer host name', `${BASE.replace('127.0.0.1', '127.0.0.10')}/x`, `${BASE.replace('127.0.0.1', '127.0.0.10')}/x`],
    ['another site', '{"a":"https://feeds.example/1.xml"}', '{"a":"https://feeds.example/1.xml"}'],
  ])('are stored under the stored origin: %s', (_what, sent, stored) => {
    expect(storedText(sent, BASE)).toBe(stored);
  });

  it('come back as they were sent after a round trip, and an empty base changes nothing', () => {
    const text = `{"art":"${BASE}/media/art/7/100x100bb.png","feed":"https://feeds.example/x"}`;
    expect(servedText(storedText(text, BASE), BASE)).toBe(text);
    // An empty string is found in any text, and a pattern built from it would insert the stored
    // origin at many places, so storedText has to return early.
    expect(storedText(text, '')).toBe(text);
  });
});
