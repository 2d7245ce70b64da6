/*
 * Tables of values check how CSV numbers are written and read back, with null written as an empty
 * field and unreadable text read as null, plus the exact header.
 */
import { describe, expect, it } from 'vitest';
import { csvHeader, fixedNumber, readNumber, readWholeNumber, shortestNumber } from './csv_format';

describe('number forms', () => {
  it.each([
    [100, '100.0'],
    [102.5, '102.5'],
    [8, '8.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [45.35923699688862, '45.35923699688862'],
    [1e21, '1e+21'],
    [null, ''],
  ])('shortest form of %s is "%s"', (value, text) => {
    expect(shortestNumber(value)).toBe(text);
  });

  // toFixed rounds the binary value actually held: 1.2345 is stored slightly below its decimal
  // form, so three places give 1.234 and not 1.235.
  it.each([
    [120.46, 1, '120.5'],
    [120.44, 1, '120.4'],
    [0, 1, '0.0'],
    [0.5, 3, '0.500'],
    [1.2345, 3, '1.234'],
    [1.2355, 3, '1.236'],
    [1234.5678, 3, '1234.568'],
    [null, 3, ''],
  ])('%s with %s decimals is "%s"', (value, decimals, text) => {
    expect(fixedNumber(value, decimals)).toBe(text);
  });

  // The whole trimmed field must match, so "12kg" gives null and not 12, while the "\r" of a
  // Windows line end is trimmed away.
  it.each([
    ['100.0', 100],
    [' 2.5 ', 2.5],
    ['-0.125', -0.125],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0.500\r', 0.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1,5', null],
    ['12kg', null],
    ['0x10', null],
  ])('reads "%s" as %s', (field, value) => {
    expect(readNumber(field)).toBe(value);
  });

  // Only a sign and digits are accepted, so "3.0" is null although its value is whole.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['+4', 4],
    ['3.0', null],
    ['', null],
    ['one', null],
  ])('reads "%s" as the whole number %s', (field, value) => {
    expect(readWholeNumber(field)).toBe(value);
  });

  it('has the 16 column titles', () => {
    expect(csvHeader.split(',')).toHaveLength(16);
    expect(csvHeader).toBe(
      'Exercise,Date,# Set,Weight (kg),RPE,E1RM (kg),# Rep,ROM (cm),Mean Velocity (m/s),Peak Velocity (m/s),' +
        'Mean Acceleration (m/s2),Peak Acceleration (m/s2),Mean Force (N),Peak Force (N),Mean Power (W),Peak Power (W)',
    );
  });
});
