/*
 * Pins the month shift, where `Date` month 0 must print as 1, and the missing zero padding.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from './day_key';

describe('dayKey', () => {
  it.each([
    [new Date(2024, 0, 5), '5-1-2024'],
    [new Date(2023, 2, 3), '3-3-2023'],
    [new Date(2025, 11, 31, 23, 59), '31-12-2025'],
  ])('names %s as %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });
});
