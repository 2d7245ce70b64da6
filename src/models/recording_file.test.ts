/*
 * Checks the two helpers that build a recording's name and path, with fixed numbers in place of
 * `Math.random` so that the names are predictable.
 */
import { describe, expect, it } from 'vitest';
import { fullSavePath, recordingFileName } from './recording_file';

describe('recordingFileName', () => {
  // 0.5 shows the rounding down: 0.5 × 99999999 is 49999999.5, which gives 49999999.
  const cases: [number, string][] = [
    [0, 'Zentrovar-0'],
    [4711 / 99_999_999, 'Zentrovar-4711'],
    [0.5, 'Zentrovar-49999999'],
    // The largest random value below 1 still stays below 99999999.
    [1 - Number.EPSILON / 2, 'Zentrovar-99999998'],
  ];
  for (const [random, name] of cases) {
    it(`random ${random} gives ${name}`, () => {
      expect(recordingFileName(() => random)).toBe(name);
    });
  }
});

describe('fullSavePath', () => {
  // A trailing slash must not be doubled, and an empty folder counts as none.
  const cases: [string | null, string, string | null][] = [
    ['/storage/emulated/0/Movies', 'Zentrovar-4711', '/storage/emulated/0/Movies/Zentrovar-4711'],
    ['/storage/emulated/0/Movies/', 'Zentrovar-4711', '/storage/emulated/0/Movies/Zentrovar-4711'],
    [null, 'Zentrovar-4711', null],
    ['', 'Zentrovar-4711', null],
  ];
  for (const [folder, name, path] of cases) {
    it(`${JSON.stringify(folder)} and ${name}: ${JSON.stringify(path)}`, () => {
      expect(fullSavePath(folder, name)).toBe(path);
    });
  }
});
