/*
 * Checks that UpdateClock never repeats or goes back, and that timestampNanos reads its times, and
 * a few hand-written ones, as exact nanoseconds.
 */
import { describe, expect, it } from 'vitest';
import { timestampNanos, UpdateClock } from './update_clock';

describe('UpdateClock', () => {
  it('never gives the same time twice, and its times read back in order', () => {
    const clock = new UpdateClock();
    const times = Array.from({ length: 1000 }, () => clock.next());
    const nanos = times.map((time) => timestampNanos(time)!);
    expect(new Set(times).size).toBe(times.length);
    expect([...nanos].sort((a, b) => (a < b ? -1 : 1))).toEqual(nanos);
  });

  // A short fraction is padded on the right, so .5 reads as 500000000 nanoseconds; ten digits are
  // one more than the pattern takes and give null.
  it.each<[string, bigint | null]>([
    ['1970-01-01T00:00:01Z', 1_000_000_000n],
    ['1970-01-01T00:00:01.5Z', 1_500_000_000n],
    ['1970-01-01T00:00:01.000000007Z', 1_000_000_007n],
    ['2024-01-05T06:07:08.123Z', BigInt(Date.UTC(2024, 0, 5, 6, 7, 8, 123)) * 1_000_000n],
    ['2024-01-05 06:07:08Z', null],
    ['1970-01-01T00:00:01.0000000001Z', null],
  ])('reads %s', (text, nanos) => {
    expect(timestampNanos(text)).toBe(nanos);
  });
});
