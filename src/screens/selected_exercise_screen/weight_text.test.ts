/*
 * Checks both directions of a load: stored kilograms to the text on a card, and typed text to
 * kilograms.
 */
import { describe, expect, it } from 'vitest';
import { enteredWeightKg, weightText } from './weight_text';

describe('weightText', () => {
  // Pounds are rounded to whole numbers: 102.0582832429994 kg times 2.204622622 comes to 225. A
  // missing load reads as NaN rather than as 0.
  it.each([
    [100, false, '100.0 kg'],
    [102.46, false, '102.5 kg'],
    [0, false, '0.0 kg'],
    [100, true, '220 lbs'],
    [102.0582832429994, true, '225 lbs'],
    [45.35923699688862, true, '100 lbs'],
    [Number.NaN, false, 'NaN kg'],
    [null, true, 'NaN lbs'],
  ])('%s kg with pounds %s reads %s', (kg, lbs, text) => {
    expect(weightText(kg, lbs)).toBe(text);
  });
});

describe('enteredWeightKg', () => {
  it.each([
    ['225', true, 102.0582832429994],
    ['225', false, 225],
    [' 82.5 ', false, 82.5],
    ['-5', false, -5],
    ['.5', false, 0.5],
  ])('"%s" with pounds %s is %s kg', (text, lbs, kg) => {
    expect(enteredWeightKg(text, lbs)).toBe(kg);
  });

  // "1e400" is written as a number but exceeds the largest double, so it has to be refused like
  // "Infinity".
  it.each(['', 'abc', '1,5', '12kg', 'NaN', 'Infinity', '1e400'])('refuses "%s"', (text) => {
    expect(() => enteredWeightKg(text, false)).toThrow();
  });
});
