/*
 * Checks by table how setting fields turn text into numbers and back, including 1e999, which is
 * well formed but overflows to Infinity.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, parseField } from './settings_fields';

describe('e1RM setting fields', () => {
  it.each<[string, number | null]>([
    ['0.45', 0.45],
    ['104', 104],
    ['-5.961', -5.961],
    ['.5', 0.5],
    ['2.', 2],
    [' 1.5 ', 1.5],
    ['1e-1', 0.1],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['1.2.3', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('reads "%s" as %s', (text, number) => {
    expect(parseField(text)).toBe(number);
  });

  // Two decimals lose digits: -5.961 shows as -5.96, so the shown text cannot replace the number.
  it.each<[number | null, string]>([
    [-5.961, '-5.96'],
    [-50.71, '-50.71'],
    [104, '104.00'],
    [0.45, '0.45'],
    [0.13, '0.13'],
    [null, ''],
  ])('shows %s as "%s"', (number, text) => {
    expect(fieldText(number)).toBe(text);
  });
});
