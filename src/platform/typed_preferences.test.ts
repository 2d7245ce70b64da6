/*
 * Checks the typed store over a backend that holds nothing but texts. Each case loads its own
 * store from a memory backend, and loading a second store from the same backend plays the part of
 * an app restart, because the two stores share no map. Setters are awaited so that the texts are
 * written before anything reads them back.
 */
import { describe, expect, it } from 'vitest';
import { TypedPreferences } from './typed_preferences';
import { memoryPreferenceBackend } from './node/node_preferences';

describe('TypedPreferences', () => {
  it('keeps each value type across a reload, an integer 1 apart from a double 1.0', async () => {
    const backend = memoryPreferenceBackend();
    const prefs = await TypedPreferences.load(backend);
    await prefs.setInt('onBoardingComplete', 1);
    await prefs.setDouble('romFiltering', 1);
    await prefs.setBool('uselbs', true);
    await prefs.setString('exportSaveLocationPath', '/videos');
    await prefs.setStringList('viewMode', ['ROM', 'Peak Power']);

    const reloaded = await TypedPreferences.load(backend);
    // Both getters would give a plain 1, so the whole entry is compared: the tag alone tells the
    // two apart.
    expect(reloaded.get('onBoardingComplete')).toEqual({ type: 'int', value: 1 });
    expect(reloaded.get('romFiltering')).toEqual({ type: 'double', value: 1 });
    expect(reloaded.getBool('uselbs')).toBe(true);
    expect(reloaded.getString('exportSaveLocationPath')).toBe('/videos');
    expect(reloaded.getStringList('viewMode')).toEqual(['ROM', 'Peak Power']);
    expect(reloaded.getInt('missing')).toBeUndefined();
  });

  it('shows a write to every later read at once, before the disk write ends', async () => {
    let release: () => void = () => {};
    const slow = memoryPreferenceBackend();
    const prefs = await TypedPreferences.load({
      ...slow,
      // The promise body runs inside setBool, so `release` is already the real one when the test
      // calls it.
      write: (key, text) =>
        new Promise((resolve) => (release = () => void slow.write(key, text).then(resolve))),
    });
    const writing = prefs.setBool('uselbs', true);
    expect(prefs.getBool('uselbs')).toBe(true);
    release();
    await writing;
  });

  it.each([
    ['getBool', 'text'],
    ['getInt', 'double'],
    ['getDouble', 'integer'],
  ] as const)('fails %s on a value of another type (%s)', async (getter, stored) => {
    const prefs = await TypedPreferences.load(memoryPreferenceBackend());
    if (stored === 'text') await prefs.setString('k', 'yes');
    if (stored === 'double') await prefs.setDouble('k', 1.5);
    if (stored === 'integer') await prefs.setInt('k', 2);
    // Even a whole number is not widened: after setInt('k', 2), getDouble('k') throws.
    expect(() => prefs[getter]('k')).toThrow(`holds a ${stored}`);
  });

  it('hands out copies of lists, so callers cannot change the store by accident', async () => {
    const prefs = await TypedPreferences.load(memoryPreferenceBackend());
    await prefs.setStringList('viewMode', ['ROM']);
    prefs.getStringList('viewMode')!.push('Peak Power');
    expect(prefs.getStringList('viewMode')).toEqual(['ROM']);
  });

  it('skips stored texts that are not typed values', async () => {
    // The first text fails in JSON.parse; the second parses, but its value does not fit its tag.
    const prefs = await TypedPreferences.load(
      memoryPreferenceBackend({ a: 'garbage', b: '{"type":"int","value":"x"}' }),
    );
    expect(prefs.get('a')).toBeUndefined();
    expect(prefs.get('b')).toBeUndefined();
  });
});
