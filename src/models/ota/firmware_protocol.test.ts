/*
 * Checks how chunkImage cuts an image: the chunk lengths, the order of the bytes when joined
 * again, and the refusal of an MTU too small to carry data.
 */
import { describe, expect, it } from 'vitest';
import { chunkImage } from './firmware_protocol';

/**
 * Steps of 7 modulo 256 repeat only after 256 bytes, so swapped neighbouring chunks would show.
 */
const image = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7) % 256);

describe('chunkImage', () => {
  const cases = [
    { size: 1000, mtu: 500, lengths: [497, 497, 6] },
    { size: 12_000, mtu: 23, lengths: Array<number>(600).fill(20) },
    { size: 20, mtu: 23, lengths: [20] },
    { size: 21, mtu: 23, lengths: [20, 1] },
  ];
  for (const { size, mtu, lengths } of cases) {
    it(`cuts ${size} bytes at MTU ${mtu} into ${lengths.length} chunks of MTU − 3, in order`, () => {
      const bytes = image(size);
      const chunks = chunkImage(bytes, mtu);
      expect(chunks.map((c) => c.length)).toEqual(lengths);
      expect(new Uint8Array(chunks.flatMap((c) => [...c]))).toEqual(bytes);
    });
  }

  // MTU 3 leaves a chunk size of 0, with which the cutting loop would never advance.
  it('refuses an MTU that leaves no room for a byte', () => {
    expect(() => chunkImage(image(10), 3)).toThrow('MTU 3');
  });
});
