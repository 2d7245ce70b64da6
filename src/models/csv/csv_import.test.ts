/*
 * Runs CSV text through the real streaming import into a box kept on an in-memory file system,
 * then compares what the box holds and the returned summary with expected values. Small builders
 * make the set, rep and header lines, the text is encoded and cut into chunks, and the stored
 * workouts are flattened into short strings for comparison. A fresh file system and box are set up
 * before each test. The later tests vary the chunk size, damage the bytes or import twice, to pin
 * down what is stored when reading stops early or a day already exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exercise } from '../db/exercise';
import { ExerciseSet } from '../db/exercise_set';
import { exerciseLabel } from '../db/exercise_label';
import { registerRecordAdapters } from '../db/register_adapters';
import { Rep } from '../db/rep';
import { Workout } from '../db/workout';
import { setSettingsBoxOpener } from '../e1rm/settings_box';
import { workoutFor } from '../training_log';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import type { Box } from '../../store/box';
import { Store } from '../../store/store';
import { userBoxName } from '../../constants/store_keys';
import { csvHeader } from './csv_format';
import { importCsvStream } from './csv_import_stream';
import { splitExerciseLabel } from './csv_import';

registerRecordAdapters();

let box: Box;

beforeEach(async () => {
  const files = new MemoryFileSystem();
  await files.createDirectory('/documents');
  Store.instance.init('/documents', files);
  // The settings opener resolves to the same box name as the box under test, and has to be set
  // after the store has its file system.
  setSettingsBoxOpener(() => Store.instance.openBox(userBoxName));
  box = await Store.instance.openBox(userBoxName);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // Gives work already queued one turn of the event loop before the box is closed under it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await box.close();
  vi.restoreAllMocks();
});

const encoder = new TextEncoder();

/** The bytes in chunks of `size`, as a file is read. */
async function* chunksOf(bytes: Uint8Array, size = 64 * 1024): AsyncIterable<Uint8Array> {
  // The last chunk may be shorter, and empty input yields no chunk at all. Each chunk is a view on
  // the same buffer, not a copy.
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

const importText = (text: string, size?: number) =>
  importCsvStream(box, chunksOf(encoder.encode(text), size));

/**
 * The trailing comma matters: it makes the seventh field, and the import tells a set line from
 * other lines by that count. Only the set number and the weight are read from it.
 */
const set = (n: number, kg: number) => `,,${n},${kg},8.0,100.0,`;
/**
 * Six empty fields, the rep number and nine figures make the 16 fields of a rep line.
 */
const rep = (n: number, velocity = 0.5) =>
  `,,,,,,${n},40.0,${velocity},0.8,1.0,2.0,900.0,1000.0,450.0,800.0`;
const lines = (...all: string[]) => `${csvHeader}\n${all.join('\n')}\n`;

/** Each stored day as "label: kg×reps …", the exercises in stored order. */
function view(): Record<string, string[]> {
  const days: Record<string, string[]> = {};
  for (const key of box.keys) {
    const workout = box.get(key);
    // The box also holds entries that are not workouts, such as "version", and these are left out
    // of the view.
    if (!(workout instanceof Workout)) continue;
    days[String(key)] = (workout.exercises ?? []).map(
      (exercise) =>
        `${exerciseLabel(exercise)}:` +
        (exercise.sets ?? []).map((s) => ` ${s.weight}×${s.reps?.length}`).join(''),
    );
  }
  return days;
}

describe('splitExerciseLabel', () => {
  // "Deadlift (Conv)" is looked for first, because its own bracket would otherwise be taken for
  // the modifier. Other labels are split at "(": "Press (DB) (Belt)" gives three parts, so it
  // cannot be split and yields null.
  it.each([
    ['Squat', { name: 'Squat', modifier: null }],
    ['Bench Press (Belt)', { name: 'Bench Press', modifier: 'Belt' }],
    ['  Row  ( Cable )', { name: 'Row', modifier: 'Cable' }],
    ['Curl ()', { name: 'Curl', modifier: null }],
    ['Deadlift (Conv)', { name: 'Deadlift (Conv)', modifier: null }],
    ['Deadlift (Conv) (Belt)', { name: 'Deadlift (Conv)', modifier: 'Belt' }],
    ['Press (DB) (Belt)', null],
  ])('"%s"', (label, split) => {
    expect(splitExerciseLabel(label)).toEqual(split);
  });
});

describe('importing', () => {
  it.each<[string, string, Record<string, string[]>, number[]]>([
    [
      'a label with a modifier',
      lines('Bench Press (Belt),5-1-2024', set(1, 100), rep(1), rep(2)),
      { '5-1-2024': ['Bench Press (Belt): 100×2'] },
      [],
    ],
    [
      '"Deadlift (Conv)" with and without "Belt"',
      lines(
        'Deadlift (Conv),5-1-2024',
        set(1, 180),
        rep(1),
        'Deadlift (Conv) (Belt),5-1-2024',
        set(1, 200),
        rep(1),
      ),
      { '5-1-2024': ['Deadlift (Conv): 180×1', 'Deadlift (Conv) (Belt): 200×1'] },
      [],
    ],
    [
      'an exercise without sets, then one with sets',
      lines('Squat,5-1-2024', 'Row,5-1-2024', set(1, 60), rep(1)),
      { '5-1-2024': ['Row: 60×1'] },
      [],
    ],
    [
      'a set line followed by another set line: the first is dropped',
      lines('Squat,5-1-2024', set(1, 100), set(2, 110), rep(1)),
      { '5-1-2024': ['Squat: 110×1'] },
      [3],
    ],
    [
      'an exercise whose last set has no rep line is not stored',
      lines('Squat,5-1-2024', set(1, 100), rep(1), set(2, 110), 'Row,6-1-2024', set(1, 50), rep(1)),
      { '6-1-2024': ['Row: 50×1'] },
      [3, 4, 5],
    ],
    [
      'two days, several sets, the last exercise without a line after it',
      lines(
        'Squat,5-1-2024',
        set(1, 100),
        rep(1),
        rep(2),
        set(2, 105),
        rep(1),
        'Squat,7-1-2024',
        set(1, 110),
        rep(1),
      ),
      { '5-1-2024': ['Squat: 100×2 105×1'], '7-1-2024': ['Squat: 110×1'] },
      [],
    ],
    [
      'line ends "\\r\\n"',
      lines('Squat,5-1-2024', set(1, 100), rep(1)).replace(/\n/g, '\r\n'),
      { '5-1-2024': ['Squat: 100×1'] },
      [],
    ],
    [
      'a name holding ",": its lines are skipped, never attached to the exercise before',
      lines(
        'Squat,5-1-2024',
        set(1, 100),
        rep(1),
        'Press, push,5-1-2024',
        set(1, 40),
        rep(1),
        'Row,5-1-2024',
        set(1, 60),
        rep(1),
      ),
      { '5-1-2024': ['Squat: 100×1', 'Row: 60×1'] },
      [5, 6, 7],
    ],
    [
      'a label with more than one "(": the exercise is skipped, not stored without a name',
      lines('Press (DB) (Belt),5-1-2024', set(1, 40), rep(1), 'Row,5-1-2024', set(1, 60), rep(1)),
      { '5-1-2024': ['Row: 60×1'] },
      [2, 3, 4],
    ],
    [
      'a date that is no day key is never a key of the box',
      lines('Squat,version', set(1, 100), rep(1), 'Row,31-2-2024', set(1, 60), rep(1)),
      {},
      [2, 3, 4, 5, 6, 7],
    ],
    [
      'a set whose weight is no number is skipped with its reps',
      lines(
        'Squat,5-1-2024',
        set(1, 100),
        rep(1),
        ',,2,heavy,8.0,100.0,',
        rep(1),
        set(3, 90),
        rep(1),
      ),
      { '5-1-2024': ['Squat: 100×1 90×1'] },
      [5, 6],
    ],
    [
      'a rep with a field that is no number is skipped; its set keeps the others',
      lines(
        'Squat,5-1-2024',
        set(1, 100),
        rep(1),
        ',,,,,,2,40.0,fast,0.8,1.0,2.0,9,10,4,8',
        rep(3),
      ),
      { '5-1-2024': ['Squat: 100×2'] },
      [5],
    ],
    [
      'lines of other field counts and rep lines without a set',
      lines('Squat,5-1-2024', rep(1), ',,1,100', set(1, 100), rep(1), ''),
      { '5-1-2024': ['Squat: 100×1'] },
      [3, 4],
    ],
  ])('%s', async (_name, text, days, skipped) => {
    const summary = await importText(text);
    expect(view()).toEqual(days);
    // The summary sorts these numbers, since a dropped exercise reports its pending set before its
    // earlier lines.
    expect(summary.skippedLines).toEqual(skipped);
  });

  it('reads the same whatever the chunk size, characters and line ends split between chunks', async () => {
    const text = lines(
      'Squat (Gürtel),5-1-2024',
      set(1, 100),
      rep(1),
      rep(2),
      'Row,6-1-2024',
      set(1, 50),
      rep(1),
    );
    const crlf = encoder.encode(text.replace(/\n/g, '\r\n'));
    // At size 1 the two bytes of "ü" arrive apart, and each "\r" comes in a chunk before its "\n",
    // so it must be held back or every line end would count twice.
    for (const size of [1, 2, 3, 7, 64]) {
      const summary = await importCsvStream(box, chunksOf(crlf, size));
      expect(summary).toMatchObject({ days: 2, sets: 2, reps: 3, skippedLines: [] });
      expect(view()).toEqual({ '5-1-2024': ['Squat (Gürtel): 100×2'], '6-1-2024': ['Row: 50×1'] });
      // Empties the box for the next size; otherwise the same sets would be added to the exercises
      // already stored.
      for (const key of box.keys) await box.delete(key);
    }
  });

  it('stops at a bad byte right after a character split between chunks', async () => {
    const good = encoder.encode(lines('Squat,5-1-2024', set(1, 100), rep(1), 'Row (Gü'));
    const bytes = new Uint8Array([...good.subarray(0, good.length - 1), 0xff, 0x0a]);
    for (const size of [1, 2, 3]) {
      const summary = await importCsvStream(box, chunksOf(bytes, size));
      expect(summary.invalidAtLine).toBe(5);
      for (const key of box.keys) await box.delete(key);
    }
  });

  it("adds the sets to the day's exercise already stored, which is listed once; a second import adds them again", async () => {
    const squat = new Exercise('Squat', null, [new ExerciseSet(1, [new Rep(1, 40, 0.5)], 80)]);
    await box.put('5-1-2024', new Workout('5-1-2024', [squat]));
    const text = lines('Squat,5-1-2024', set(1, 100), rep(1), rep(2));
    await importText(text);
    expect(view()).toEqual({ '5-1-2024': ['Squat: 80×1 100×2'] });
    // Sets are not compared with those already stored, so importing the same text again appends
    // its set once more.
    await importText(text);
    expect(view()).toEqual({ '5-1-2024': ['Squat: 80×1 100×2 100×2'] });
    // Volume is weight times reps: 80×1 from the stored set, then 100×2 from each of the two
    // imports. The copy of a stored exercise has to carry its old volume over for this sum to
    // hold.
    expect(workoutFor(box, '5-1-2024')?.exercises?.[0].volume).toBe(80 + 200 + 200);
    // The box's own records were not changed in place: the import stored copies.
    expect(squat.sets).toHaveLength(1);
  });

  it('counts what it stored and raises "version" once at its end', async () => {
    await box.put('version', 4);
    // Chunks of 16 bytes spread the file over many batches, with Squat and Row finishing in
    // different ones. Both belong to one day, so days is 1, and "version" still goes from 4 to 5
    // only once.
    const summary = await importText(
      lines('Squat,5-1-2024', set(1, 100), rep(1), rep(2), 'Row,5-1-2024', set(1, 60), rep(1)),
      16,
    );
    expect(summary).toEqual({ days: 1, sets: 2, reps: 3, skippedLines: [], invalidAtLine: null });
    expect(box.get('version')).toBe(5);
  });

  it('leaves "version" alone when nothing was stored', async () => {
    await box.put('version', 4);
    // The set has no rep line, so the end of the file drops it and no workout is handed over for
    // storing.
    await importText(lines('Squat,5-1-2024', set(1, 100)));
    expect(box.get('version')).toBe(4);
    expect(view()).toEqual({});
  });

  it('stops at the first byte that is not UTF-8, keeping what was stored and raising "version"', async () => {
    const good = encoder.encode(
      lines('Squat,5-1-2024', set(1, 100), rep(1), 'Row,6-1-2024', set(1, 60), rep(1)),
    );
    const bad = encoder.encode(`Curl,7-1-2024\n${set(1, 20)}\n${rep(1)}\n`);
    bad[2] = 0xff;
    const bytes = new Uint8Array([...good, ...bad]);
    // With 1024 the whole file is one chunk, so the good lines must be recovered from the very
    // chunk that fails to decode. With 5 they have mostly been read before the bad byte arrives.
    for (const size of [5, 1024]) {
      const summary = await importCsvStream(box, chunksOf(bytes, size));
      expect(summary.invalidAtLine).toBe(8);
      // Row was still open when the bad byte came: not finished, so not stored.
      expect(view()).toEqual({ '5-1-2024': ['Squat: 100×1'] });
      // No "version" was there before, so the first store makes it 1. Both keys are deleted below
      // so that the second size meets the same starting state.
      expect(box.get('version')).toBe(1);
      await box.delete('5-1-2024');
      await box.delete('version');
    }
  });

  it('stops at a character cut off by the end of the file', async () => {
    const bytes = encoder.encode(
      lines('Squat,5-1-2024', set(1, 100), rep(1), 'Row,6-1-2024', 'Curl é'),
    );
    // Removes the final "\n" and the second byte of "é". The decoder holds the lone first byte as
    // an unfinished character, and the error appears only when decoding is closed at the end of
    // the stream.
    const summary = await importCsvStream(box, chunksOf(bytes.subarray(0, bytes.length - 2), 4));
    expect(summary.invalidAtLine).toBe(6);
    // Squat was finished by the Row line and is kept; Row has no sets and was still open when
    // reading stopped.
    expect(view()).toEqual({ '5-1-2024': ['Squat: 100×1'] });
  });
});
