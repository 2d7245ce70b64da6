/*
 * Checks the table logic of the exercise screen without drawing anything: the columns, the texts
 * and averages, and the choice of the set to compare with. Small builders make metric maps, reps
 * and sets, and a flattener turns a built table into rows of strings, so expectations read like
 * the table on screen. Metric maps are built in the shared map's order, because the column order
 * follows it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { table_metrics_to_display } from '../../constants/metrics';
import { ExerciseSet } from '../../models/db/exercise_set';
import { Rep } from '../../models/db/rep';
import { setSettingsBoxOpener } from '../../models/e1rm/settings_box';
import { buildRepTable, referenceSet, tableColumns, type MetricMap } from './rep_table';

beforeAll(() => setSettingsBoxOpener(null));

const allMetrics = [...table_metrics_to_display.keys()];
/** A metric map with only these names at 1, in the shared map's order. */
const showing = (...names: string[]): MetricMap =>
  new Map(allMetrics.map((name) => [name, names.includes(name) ? 1 : 0]));
/**
 * The comparison switch is a flag in the same map and not a column, so it is left at 0 here.
 */
const everyMetric = showing(...allMetrics.filter((name) => name !== 'Last Sessions Comparison'));
const comparing = (...names: string[]) => showing(...names, 'Last Sessions Comparison');

/**
 * Several figures carry more digits than the table prints, so rounding shows: 41.25 becomes 41.3
 * cm and 0.8125 becomes 0.813 m/s.
 */
function rep(repNumber: number, meanVelocity: number, meanPower = 500): Rep {
  const made = new Rep(repNumber, 41.25, meanVelocity);
  Object.assign(made, {
    peakVelocity: 0.8125,
    meanAcceleration: 0.6254,
    peakAcceleration: 5,
    meanForce: 1043.17,
    peakForce: 1471.4,
    meanPower,
    peakPower: 740.33,
  });
  return made;
}
const setOf = (weight: number, ...velocities: number[]) =>
  new ExerciseSet(
    1,
    velocities.map((v, i) => rep(i + 1, v)),
    weight,
  );
/**
 * A compared cell becomes text, arrow and reference, as in "0.500 m/s ↓(0.600)"; the blank before
 * the arrow belongs to the cell's own text.
 */
const texts = (table: ReturnType<typeof buildRepTable>) =>
  table.rows.map((row) => [
    row.repNumber,
    ...row.cells.map((c) =>
      c.kind === 'plain' ? c.text : `${c.text}${c.arrow === 'up' ? '↑' : '↓'}${c.reference}`,
    ),
  ]);

describe('tableColumns', () => {
  it.each([
    ['every metric hidden', showing(), true, ['Rep #', 'View', 'Delete']],
    ['only the comparison switch', comparing(), true, ['Rep #', 'View', 'Delete']],
    [
      'the initial choice',
      table_metrics_to_display,
      true,
      ['Rep #', 'ROM', 'Mean Velocity', 'Peak Power', 'View', 'Delete'],
    ],
    [
      'a comparison card',
      showing('Peak Force', 'ROM'),
      false,
      ['Rep #', 'ROM', 'Peak Force', 'View'],
    ],
  ])('%s', (_, map, deletable, columns) => {
    // The comparison card names Peak Force before ROM, yet ROM comes first: the map's order
    // decides.
    expect(tableColumns(map, deletable)).toEqual(columns);
  });
});

describe('buildRepTable', () => {
  it('writes every metric with its decimals and unit, and the averages with two decimals', () => {
    const set = setOf(100, 0.5, 0.4505);
    // One NaN turns the whole ROM average into NaN and leaves the other averages alone.
    set.reps![1].rom = Number.NaN;
    const table = buildRepTable(set, everyMetric, undefined, true);
    expect(texts(table)).toEqual(
      [
        ['41.3 cm', '0.500 m/s'],
        ['NaN cm', '0.451 m/s'],
      ].map(([rom, velocity], i) => [
        String(i + 1),
        rom,
        velocity,
        '0.813 m/s',
        '0.625 m/s²',
        '5.000 m/s²',
        '1043.2 N',
        '1471.4 N',
        '500.0 W',
        '740.3 W',
      ]),
    );
    // The second figure is (0.5 + 0.4505) / 2 = 0.47525, written as 0.48; averages take two
    // decimals whatever their column uses.
    expect(table.averages).toEqual([
      'NaN',
      '0.48',
      '0.81',
      '0.63',
      '5.00',
      '1043.17',
      '1471.40',
      '500.00',
      '740.33',
    ]);
  });

  it.each([
    ['every metric hidden', showing(), [['1'], ['2']], []],
    ['a set without reps', showing('ROM', 'Mean Velocity'), [], ['-', '-']],
  ])('%s', (_, map, rows, averages) => {
    // One rep per expected row, so the second case builds a set without reps and gets one dash per
    // shown metric.
    const set = setOf(100, ...rows.map(() => 0.5));
    const table = buildRepTable(set, map, undefined, true);
    expect(texts(table)).toEqual(rows);
    expect(table.averages).toEqual(averages);
  });

  it('compares mean velocity and mean power rep by rep while the earlier set has the rep', () => {
    const earlier = setOf(100, 0.6, 0.45, 0.5);
    // Changes a single reference, the mean power of rep 3. Reps 4 and 5 have no counterpart in the
    // earlier set and fall back to plain cells.
    earlier.reps![2].meanPower = 400;
    const table = buildRepTable(
      setOf(100, 0.5, 0.45, 0.55, 0.4, 0.3),
      comparing('Mean Velocity', 'Mean Power', 'ROM'),
      earlier,
      true,
    );
    expect(texts(table)).toEqual([
      ['1', '41.3 cm', '0.500 m/s ↓(0.600)', '500.0 W ↑(500.000)'],
      // Equal values reach the earlier figure.
      ['2', '41.3 cm', '0.450 m/s ↑(0.450)', '500.0 W ↑(500.000)'],
      ['3', '41.3 cm', '0.550 m/s ↑(0.500)', '500.0 W ↑(400.000)'],
      ['4', '41.3 cm', '0.400 m/s', '500.0 W'],
      ['5', '41.3 cm', '0.300 m/s', '500.0 W'],
    ]);
  });
});

describe('referenceSet', () => {
  const fiveDaysBefore = setOf(100, 0.6);
  const twentyDaysBefore = setOf(100, 0.7);
  // The set at 100.05 comes first but is passed over for 100, since weights must be equal and not
  // just close.
  const previous = [setOf(100.05, 0.5), fiveDaysBefore, twentyDaysBefore];

  it.each([
    ['the most recent at exactly the same weight', previous, comparing(), 100, fiveDaysBefore],
    ['none at that weight', previous, comparing(), 99.95, undefined],
    ['none while the comparison is off', previous, showing('Mean Velocity'), 100, undefined],
    ['none before the earlier sets are loaded', null, comparing(), 100, undefined],
  ])('%s', (_, earlier, map, weight, expected) => {
    expect(referenceSet(earlier, setOf(weight, 0.5), map)).toBe(expected);
  });
});
