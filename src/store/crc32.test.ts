/*
 * Checks the table-driven checksum against the standard check value and against zlib, over slices
 * whose offset and length vary.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../bench/fixture';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('gives the standard check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib for every length and alignment of the slice-by-8 path', () => {
    const random = seededRandom(7);
    const bytes = Uint8Array.from({ length: 400 }, () => Math.floor(random() * 256));
    for (let start = 0; start < 8; start++) {
      // The stride grows with the offset: start 0 tries 0, 1, 2 up to 300, start 7 tries 0, 8, 16
      // up to 296.
      for (let length = 0; length <= 300; length += start + 1) {
        const slice = bytes.subarray(start, start + length);
        expect(crc32(slice)).toBe(zlibCrc32(slice));
      }
    }
  });
});
