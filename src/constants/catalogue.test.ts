/*
 * Pins the contents of the exercise and metric tables and what their two mutating functions do to
 * them. The tables are module-level objects shared by the tests here, so the built-in counts must
 * be checked before user-defined names are added.
 */
import { describe, expect, it } from 'vitest';
import { exerciseList, setUserDefinedExercises, userDefinedCategory } from './exercises';
import { metricFields, metrics, selectableMetrics, table_metrics_to_display } from './metrics';

const exerciseCount = () => [...exerciseList.values()].reduce((n, names) => n + names.size, 0);

describe('catalogue', () => {
  it('holds seven categories and 39 exercises until the picker adds the user-defined ones last', () => {
    expect(exerciseList.size).toBe(7);
    expect(exerciseCount()).toBe(39);
    setUserDefinedExercises(['Zombie Squat', 'Larsen Press']);
    // The second call drops 'Zombie Squat', which shows that the names are replaced and not
    // merged.
    setUserDefinedExercises(['Larsen Press', 'Spoto Press']);
    expect([...exerciseList.keys()].at(-1)).toBe(userDefinedCategory);
    expect([...exerciseList.get(userDefinedCategory)!]).toEqual(['Larsen Press', 'Spoto Press']);
    expect(exerciseList.size).toBe(8);
  });

  it('offers the same eight metrics every time a selector opens, each bound to a rep field', () => {
    const first = selectableMetrics();
    const second = selectableMetrics();
    expect(first).toEqual(second);
    expect(first).toHaveLength(8);
    expect(first.every((name) => metricFields[name] !== undefined)).toBe(true);
    // Holds because selectableMetrics deleted the entry from the shared set itself, not from a
    // copy.
    expect(metrics.has('Last Sessions Comparison')).toBe(false);
  });

  it('lets ROM be a table column without being a selectable metric', () => {
    expect(table_metrics_to_display.get('ROM')).toBe(1);
    expect(selectableMetrics()).not.toContain('ROM');
  });
});
