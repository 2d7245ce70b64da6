import { describe, expect, it } from 'vitest';
import { byteRange, type ByteRange } from './byte_range';

describe('byteRange', () => {
  it.each<[string | undefined, number, ByteRange]>([
    [undefined, 10, { kind: 'whole' }],
    // The SDK's capped download asks for max + 1 bytes from the start.
    ['bytes=0-1000', 10, { kind: 'part', start: 0, end: 9 }],
    ['bytes=0-4', 10, { kind: 'part', start: 0, end: 4 }],
    ['bytes=9-9', 10, { kind: 'part', start: 9, end: 9 }],
    ['bytes=3-', 10, { kind: 'part', start: 3, end: 9 }],
    ['bytes=-4', 10, { kind: 'part', start: 6, end: 9 }],
    ['bytes=-40', 10, { kind: 'part', start: 0, end: 9 }],
    ['bytes=10-20', 10, { kind: 'unsatisfiable' }],
    ['bytes=10-', 10, { kind: 'unsatisfiable' }],
    ['bytes=-0', 10, { kind: 'unsatisfiable' }],
    ['bytes=0-1000', 0, { kind: 'whole' }],
    // Not understood, so ignored as HTTP allows.
    ['bytes=5-2', 10, { kind: 'whole' }],
    ['bytes=0-1,4-5', 10, { kind: 'whole' }],
    ['items=0-1', 10, { kind: 'whole' }],
    ['bytes=-', 10, { kind: 'whole' }],
    ['bytes = 2 - 4', 10, { kind: 'part', start: 2, end: 4 }],
    ['bytes=1-2-3', 10, { kind: 'whole' }],
    // Spaces around the dash made the old pattern backtrack for minutes.
    [`bytes=${' '.repeat(3500)}-${' '.repeat(3500)}x`, 10, { kind: 'whole' }],
    [`bytes=${' '.repeat(40)}2-4`, 10, { kind: 'part', start: 2, end: 4 }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
