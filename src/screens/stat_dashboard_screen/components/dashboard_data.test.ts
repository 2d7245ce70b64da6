/*
 * Checks the pure functions behind the statistics dashboard: cutoffs, axis ticks and labels for
 * the charts, and the rows and texts of the tables. Dates are built from local parts, and the
 * expected values from the same parts, so the results do not depend on the time zone of the
 * machine. Pound values are kilograms times 2.20462, rounded only when written.
 */
import { describe, expect, it } from 'vitest';
import { Exercise } from '../../../models/db/exercise';
import { ExerciseSet } from '../../../models/db/exercise_set';
import { Rep } from '../../../models/db/rep';
import { Workout } from '../../../models/db/workout';
import { setSettingsBoxOpener } from '../../../models/e1rm/settings_box';
import {
  _getXAxisInterval,
  atAxisEnd,
  cutoffFor,
  progressChartData,
  ticksFrom,
  volumeAxisLabel,
  volumeChartData,
  weightAxisLabel,
} from './chart_data';
import {
  _generateData,
  _generatePersonalBestRows,
  recentDateText,
  selectedLabel,
} from './dashboard_tables';

// Runs while the module loads, before any test body creates a set.
setSettingsBoxOpener(null);

describe('chart data', () => {
  it.each([
    [90, 1],
    [180, 2],
    [365, 4],
    [30, 100],
  ])('splits a %d-day volume axis into %d parts', (days, parts) => {
    const interval = _getXAxisInterval(5000, 1000, days);
    // 100 in the table is no number of parts but the fallback interval for a span without an
    // entry, such as 30 days.
    expect(interval).toBe(parts === 100 ? 100 : 4000 / parts);
  });

  it('labels a volume axis of one day every 100', () => {
    // A single day gives equal ends; dividing their difference would yield an interval of zero.
    expect(_getXAxisInterval(7, 7, 365)).toBe(100);
  });

  it.each([
    [90, 0],
    [180, 1],
    [365, 3],
  ])('shows inner date labels for %d days: %d', (days, labels) => {
    // For 180 days the interval is 2000, giving ticks 1000, 3000 and 5000; the ends carry no
    // label, so one remains. For 365 days the inner ticks are 2000, 3000 and 4000.
    const ticks = ticksFrom(1000, 5000, _getXAxisInterval(5000, 1000, days));
    expect(ticks.filter((t) => !atAxisEnd(t, 1000, 5000))).toHaveLength(labels);
  });

  it('cuts off at local midnight, rolling back into earlier months', () => {
    // March 10 minus 90 is day -80 of March, which Date resolves across the leap February to
    // December 11; the 15:00 is dropped.
    expect(cutoffFor(new Date(2024, 2, 10, 15), 90)).toEqual(new Date(2023, 11, 11));
  });

  it('keeps the days strictly after the cutoff', () => {
    const today = new Date(2024, 2, 10, 15);
    // The first date is exactly the cutoff and falls out; the second, one second later, stays. The
    // values must stay paired with their dates after the drop.
    const series = {
      dates: [new Date(2023, 11, 11), new Date(2023, 11, 11, 0, 0, 1), new Date(2024, 2, 10, 15)],
      e1rm: [100, 110, 120],
      weight: [80, 85, 90],
    };
    expect(progressChartData(series, 90, today)).toEqual({
      spots: [
        { x: series.dates[1].getTime(), y: 110 },
        { x: series.dates[2].getTime(), y: 120 },
      ],
      maxY: 120,
      minY: 110,
      maxX: series.dates[2].getTime(),
      minX: series.dates[1].getTime(),
    });
  });

  it('draws a flat placeholder without volume', () => {
    // The maxima stay at 1 although the only point is at zero, so neither axis has zero length.
    expect(volumeChartData({ dates: [], volume: [] }, 90, new Date())).toEqual({
      spots: [{ x: 0, y: 0 }],
      maxY: 1,
      minY: 0,
      maxX: 1,
      minX: 0,
    });
  });

  it.each([
    [false, '150kg', '8K'],
    [true, '331lbs', '18K'],
  ])('writes axis labels in pounds: %s', (useLbs, weight, volume) => {
    // 150 kg is 330.69 lbs, written as 331; 8000 kg is 17,637 lbs, written as 18K.
    expect(weightAxisLabel(150, useLbs)).toBe(weight);
    expect(volumeAxisLabel(8000, useLbs)).toBe(volume);
  });
});

describe('tables', () => {
  const rep = () => new Rep(1, 40, 0.5);
  const setOf = (weight: number, e1rm: number, reps: number) => {
    const set = new ExerciseSet(1, Array.from({ length: reps }, rep), weight);
    // Assigned by hand, so the expected rows do not hang on an estimation formula.
    set.estimated1RepMax = e1rm;
    return set;
  };

  it.each([
    [false, '100.0kg'],
    [true, '220.5lbs'],
  ])('shows the personal best of 100.0 (pounds: %s) as %s, dated its first day', (useLbs, text) => {
    // The best value of 100 occurs on March 9 and April 1; the earlier day must win.
    const rows = _generatePersonalBestRows(
      new Map([
        [
          'Squat',
          {
            dates: [new Date(2023, 2, 5), new Date(2023, 2, 9), new Date(2023, 3, 1)],
            e1rm: [90, 100, 100],
            weight: [80, 85, 85],
          },
        ],
      ]),
      useLbs,
    );
    expect(rows).toEqual([{ label: 'Squat', e1rm: text, date: 'Mar 9, 2023' }]);
  });

  it('lists only the ten most recent days, counting volume from the sets', () => {
    // Volume is 100 × 5 + 90 × 3 = 770 kg, or 1697.6 lbs; the better estimate, 120 kg, gives 264.6
    // lbs.
    const exercise = new Exercise('Squat', null, [setOf(100, 120, 5), setOf(90, 110, 3)]);
    exercise.volume = 1; // the table counts its own
    const workouts = Array.from({ length: 12 }, (_, i) => ({
      workout: new Workout(`${i + 1}-3-2023`, [exercise]),
      exercise,
    }));
    const rows = _generateData(workouts, true);
    expect(rows).toHaveLength(10);
    expect(rows[0]).toMatchObject({
      date: 'Mar 1, 2023',
      sets: 2,
      e1rm: '264.6lbs',
      volume: '1697.6lbs',
    });
  });

  // Keys are day-month-year without padding; 31-12 would fail if the parts were swapped.
  it.each([
    ['5-3-2023', 'Mar 5, 2023'],
    ['31-12-2024', 'Dec 31, 2024'],
  ])('writes the day %s as %s', (key, text) => {
    expect(recentDateText(key)).toBe(text);
  });

  it('falls back to the first label when the chosen one is gone', () => {
    expect(selectedLabel('Row', ['Squat', 'Row'])).toBe('Row');
    expect(selectedLabel('Row', ['Squat'])).toBe('Squat');
    // With no labels at all there is nothing to fall back to, so the result is undefined.
    expect(selectedLabel(null, [])).toBeUndefined();
  });
});
