/*
 * Pins the voltage steps to their percentages, then checks how a reading's text becomes a full
 * report. The second group covers missing and garbled texts as well as numbers.
 */
import { describe, expect, it } from 'vitest';
import { batteryPercentage, batteryReport } from './battery_level';

describe('batteryPercentage', () => {
  // Each step's upper bound belongs to it; just above belongs to the next one.
  it.each([
    [4.2, 90],
    [4.0001, 90],
    [4.0, 80],
    [3.9001, 80],
    [3.9, 70],
    [3.8001, 70],
    [3.8, 60],
    [3.7701, 60],
    [3.77, 50],
    [3.7501, 50],
    [3.75, 40],
    [3.6001, 40],
    [3.6, 20],
    [3.4001, 20],
    [3.4, 10],
    [3.3001, 10],
    [3.3, 0],
    [0, 0],
    [-1, 0],
  ])('%s V gives %s %%', (volts, percent) => {
    expect(batteryPercentage(volts)).toBe(percent);
  });
});

describe('batteryReport', () => {
  // The text is reported exactly as read, while only its trimmed form is parsed: "3.95\n" keeps
  // its line end and still counts as 3.95 V, hence 80 %. "3.9V" must match as a whole and does
  // not, so it counts as 0 V and no connection. At 3.3 V a charge is already needed, but the
  // connection still counts as present.
  it.each([
    [
      'nothing read',
      null,
      { voltageText: '0', percentage: 0, noConnection: true, needsCharge: true },
    ],
    [
      'a full battery',
      '4.2',
      { voltageText: '4.2', percentage: 90, noConnection: false, needsCharge: false },
    ],
    [
      '3.77 exactly',
      '3.77',
      { voltageText: '3.77', percentage: 50, noConnection: false, needsCharge: false },
    ],
    [
      'a flat battery',
      '3.3',
      { voltageText: '3.3', percentage: 0, noConnection: false, needsCharge: true },
    ],
    [
      'a text with a line end',
      '3.95\n',
      { voltageText: '3.95\n', percentage: 80, noConnection: false, needsCharge: false },
    ],
    [
      'a text that is not a number',
      'n/a',
      { voltageText: 'n/a', percentage: 0, noConnection: true, needsCharge: true },
    ],
    [
      'a number with trailing garbage',
      '3.9V',
      { voltageText: '3.9V', percentage: 0, noConnection: true, needsCharge: true },
    ],
  ])('%s', (_name, voltage, expected) => {
    expect(batteryReport(voltage)).toEqual(expected);
  });
});
