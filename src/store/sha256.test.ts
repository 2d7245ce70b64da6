/*
 * Compares the hash with Node's own SHA-256, once fed whole and once in uneven parts, which
 * exercises the buffering between calls.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../bench/fixture';
import { Sha256 } from './sha256';

function randomBytes(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

describe('Sha256', () => {
  // Around the 55/56/64-byte padding edges, and longer than one block.
  it.each([0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_001])(
    'matches the reference digest of %i bytes, fed whole and in uneven parts',
    (length) => {
      const bytes = randomBytes(length, length + 1);
      const expected = createHash('sha256').update(bytes).digest('hex');
      expect(new Sha256().update(bytes).hex()).toBe(expected);
      const parts = new Sha256();
      // The steps run 1, 10, 73, 29, 12 and so on; in the longest input a step of 0 comes up too
      // and feeds an empty part.
      for (let at = 0, step = 1; at < length; at += step, step = (step * 7 + 3) % 97)
        parts.update(bytes.subarray(at, at + step));
      expect(parts.hex()).toBe(expected);
    },
  );
});
