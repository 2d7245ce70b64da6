/*
 * Checks the CSV text made from a box of workouts stored under day keys: its number forms, the
 * days a range takes in, a day of 25 hours, and a round trip through the import. Each test gets a
 * new in-memory file system and an open box, which is closed again afterwards. The settings opener
 * leads to that same box, except in the first group, which sets it to null. Expected texts are
 * written out in full or built from the same keys as the data, so a change in the format shows up
 * here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Exercise } from '../db/exercise';
import { ExerciseSet } from '../db/exercise_set';
import { registerRecordAdapters } from '../db/register_adapters';
import { Rep } from '../db/rep';
import { Workout } from '../db/workout';
import { setSettingsBoxOpener } from '../e1rm/settings_box';
import { MemoryFileSystem } from '../../platform/node/memory_file_system';
import type { Box } from '../../store/box';
import { Store } from '../../store/store';
import { userBoxName } from '../../constants/store_keys';
import { csvHeader } from './csv_format';
import { exportCsv } from './csv_export';
import { importCsvStream } from './csv_import_stream';

registerRecordAdapters();

/**
 * The round trip replaces this box halfway, and the closing hook then closes the replacement.
 */
let box: Box;
/**
 * Lets one timer turn pass, so promise callbacks that are already queued run first. It does not
 * wait for slower work.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  const files = new MemoryFileSystem();
  await files.createDirectory('/documents');
  Store.instance.init('/documents', files);
  setSettingsBoxOpener(() => Store.instance.openBox(userBoxName));
  box = await Store.instance.openBox(userBoxName);
});

afterEach(async () => {
  await settle();
  await box.close();
});

/**
 * Most figures have more decimals than the export writes, so rounding becomes visible: 0.8126 is
 * expected as 0.813 and 617.28391 as 617.284, while 3.5 is padded to 3.500.
 */
function rep(number: number, meanVelocity: number): Rep {
  const made = new Rep(number, 45.04, meanVelocity);
  Object.assign(made, {
    peakVelocity: 0.8126,
    meanAcceleration: 1.2344,
    peakAcceleration: 3.5,
    meanForce: 1234.5678,
    peakForce: 2000,
    meanPower: 617.28391,
    peakPower: 1625.2,
  });
  return made;
}

/**
 * The constructor takes the reps before the weight, unlike this helper. The last two figures are
 * assigned by hand, so the expected 120.5 comes from the literal 120.46.
 */
function setOf(setNumber: number, weight: number, rpe: number, e1rm: number, reps: Rep[]) {
  const made = new ExerciseSet(setNumber, reps, weight);
  made.rpe = rpe;
  made.estimated1RepMax = e1rm;
  return made;
}

describe('exportCsv', () => {
  // Runs after the outer hook of the same kind, so the null set here is what these tests see.
  beforeEach(() => setSettingsBoxOpener(null));
  afterAll(() => setSettingsBoxOpener(() => Store.instance.openBox(userBoxName)));

  it('writes the header, then each exercise, set and rep line in its number forms', async () => {
    const sets = [
      // Positions are written, not the stored numbers.
      setOf(5, 100, 8, 120.46, [rep(7, 0.5), rep(9, 0.4567)]),
      setOf(6, 102.5, 8.5, 118, []),
    ];
    await box.put(
      '5-1-2024',
      new Workout('5-1-2024', [
        new Exercise('Bench Press', 'Belt', sets),
        new Exercise('Squat', null, []),
      ]),
    );
    // The same date at both ends still covers one day. Set lines leave two columns empty and rep
    // lines six; a set without reps and an exercise without sets still get their own line. Months
    // in `Date` count from 0, so this is 5 January.
    expect(exportCsv(box, new Date(2024, 0, 5), new Date(2024, 0, 5))).toEqual({
      days: 1,
      text: [
        csvHeader,
        'Bench Press (Belt),5-1-2024',
        ',,1,100.0,8.0,120.5,',
        ',,,,,,1,45.0,0.500,0.813,1.234,3.500,1234.568,2000.000,617.284,1625.200',
        ',,,,,,2,45.0,0.457,0.813,1.234,3.500,1234.568,2000.000,617.284,1625.200',
        ',,2,102.5,8.5,118.0,',
        'Squat,5-1-2024',
        '',
      ].join('\n'),
    });
  });

  it('takes the days of the range in order, both ends included, and only those', async () => {
    // The first and last keys lie one day outside the range. 2 January has no workout, which is
    // why two days are counted and not three.
    for (const key of ['31-12-2023', '1-1-2024', '3-1-2024', '4-1-2024'])
      await box.put(key, new Workout(key, [new Exercise(`Day ${key}`, null, [])]));
    const { text, days } = exportCsv(box, new Date(2024, 0, 1), new Date(2024, 0, 3));
    expect(days).toBe(2);
    expect(text).toBe(`${csvHeader}\nDay 1-1-2024,1-1-2024\nDay 3-1-2024,3-1-2024\n`);
  });

  it('gives only the header when the range holds no workout', () => {
    expect(exportCsv(box, new Date(2024, 0, 1), new Date(2024, 0, 9))).toEqual({
      text: `${csvHeader}\n`,
      days: 0,
    });
  });
});

describe('across a change of summer time', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Set before the test builds its dates, because their midnights depend on the local zone.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('writes each day once: none repeated, none left out', async () => {
    const keys = Array.from({ length: 11 }, (_, i) => `${20 + i}-10-2024`);
    for (const key of keys) await box.put(key, new Workout(key, [new Exercise('Row', null, [])]));
    // 27 October 2024 has 25 hours there.
    const { text, days } = exportCsv(box, new Date(2024, 9, 20), new Date(2024, 9, 30));
    expect(days).toBe(11);
    // The count alone could mislead: steps of 24 hours would reach 27 October twice, at 0:00 and
    // at 23:00, and miss the 30th, which still makes 11. The slice drops the header and the empty
    // piece after the final line break.
    expect(text.split('\n').slice(1, -1)).toEqual(keys.map((key) => `Row,${key}`));
  });
});

describe('a round trip', () => {
  it('export, import into an empty box and export again gives the same text', async () => {
    // Figures at the precision the file keeps, so nothing is lost on the way.
    const repOf = (n: number, v: number) => {
      const made = new Rep(n, 40.5, v);
      Object.assign(made, {
        peakVelocity: v + 0.3,
        meanAcceleration: 1.25,
        peakAcceleration: 3.125,
        meanForce: 1100.5,
        peakForce: 1500.25,
        meanPower: 550.125,
        peakPower: 900.75,
      });
      return made;
    };
    // The days lie on both sides of a new year, and one exercise name has parentheses of its own,
    // which the import must tell apart from the added "(Belt)".
    const days: [string, Exercise[]][] = [
      [
        '30-12-2023',
        [
          new Exercise('Squat', null, [
            new ExerciseSet(1, [repOf(1, 0.61), repOf(2, 0.55), repOf(3, 0.48)], 100),
            new ExerciseSet(2, [repOf(1, 0.52)], 102.5),
          ]),
          new Exercise('Deadlift (Conv)', 'Belt', [new ExerciseSet(1, [repOf(1, 0.35)], 180)]),
        ],
      ],
      [
        '2-1-2024',
        [new Exercise('Bench Press', 'Touch & Go', [new ExerciseSet(1, [repOf(1, 0.4)], 77.5)])],
      ],
    ];
    for (const [key, exercises] of days) await box.put(key, new Workout(key, exercises));
    await settle();
    const range = [new Date(2023, 11, 1), new Date(2024, 0, 31)] as const;
    const first = exportCsv(box, ...range);
    expect(first.days).toBe(2);
    // The sets carry their derived estimates, which the import must derive again.
    expect(first.text).toMatch(/\n,,1,100\.0,[\d.]+,[1-9]\d*\.\d,\n/);

    // Empties the storage before the box is opened again under the same name, so the second export
    // can only show what the import wrote.
    await box.deleteFromDisk();
    box = await Store.instance.openBox(userBoxName);
    const bytes = new TextEncoder().encode(first.text);
    const summary = await importCsvStream(
      box,
      (async function* () {
        yield bytes;
      })(),
    );
    // The data above adds up to 2 + 1 + 1 sets and 3 + 1 + 1 + 1 reps.
    expect(summary).toMatchObject({ days: 2, sets: 4, reps: 6, skippedLines: [] });
    await settle();

    expect(exportCsv(box, ...range).text).toBe(first.text);
  });
});
