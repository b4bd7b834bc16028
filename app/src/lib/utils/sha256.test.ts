/*
 * Compares the app's synchronous SHA-256 and SHA-1 with Node's digests over the same bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1 } from './ids';
import { sha256 } from './sha256';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('the digests the app carries', () => {
  // Lengths around the block edges, where the padding takes one block or two.
  const lengths = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000];
  // Padding adds at least 9 bytes: 55 + 9 fills one 64-byte block, while 56 + 9 = 65 needs a
  // second.
  it.each(lengths)('agree with the platform for %i bytes', (n) => {
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
    expect(hex(sha1(data))).toBe(createHash('sha1').update(data).digest('hex'));
  });
});
