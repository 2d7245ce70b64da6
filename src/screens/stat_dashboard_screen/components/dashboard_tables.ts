import { format } from 'date-fns';
import type { E1rmSeries, ExerciseWorkout } from '../user_data';
import { poundsPerKilogram } from './chart_data';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function inUnit(kg: number, useLbs: boolean): string {
  return useLbs ? `${(kg * poundsPerKilogram).toFixed(1)}lbs` : `${kg.toFixed(1)}kg`;
}

export interface PersonalBestRow {
  label: string;
  e1rm: string;
  date: string;
}

/** A row per exercise: its best estimate and the first day it reached it ("Mar 5, 2023"). */
export function _generatePersonalBestRows(
  e1rmData: ReadonlyMap<string, E1rmSeries>,
  useLbs: boolean,
): PersonalBestRow[] {
  return [...e1rmData].map(([label, series]) => {
    const best = series.e1rm.reduce((a, b) => (a > b ? a : b));
    const date = series.dates[series.e1rm.indexOf(best)];
    return { label, e1rm: inUnit(best, useLbs), date: format(date, 'MMM d, y') };
  });
}

/** "5-3-2023" as "Mar 5, 2023". */
export function recentDateText(dayKey: string): string {
  const [day, month, year] = dayKey.split('-');
  return `${months[Number(month) - 1]} ${day}, ${year}`;
}

export interface RecentRow extends ExerciseWorkout {
  date: string;
  sets: number;
  e1rm: string;
  volume: string;
}

/** The ten most recent days of the exercise: sets, best estimate and volume counted here. */
export function _generateData(workouts: readonly ExerciseWorkout[], useLbs: boolean): RecentRow[] {
  return workouts.slice(0, 10).map(({ workout, exercise }) => {
    const sets = exercise.sets ?? [];
    let best = 0;
    let volume = 0;
    for (const set of sets) {
      const e = set.estimated1RepMax ?? 0;
      if (e >= best) best = e;
      volume += (set.weight ?? 0) * set.repCount;
    }
    return {
      workout,
      exercise,
      date: recentDateText(workout.date ?? ''),
      sets: sets.length,
      e1rm: inUnit(best, useLbs),
      volume: inUnit(volume, useLbs),
    };
  });
}

/** The label last chosen while it is still listed, else the first. */
export function selectedLabel(
  chosen: string | null,
  labels: readonly string[],
): string | undefined {
  return chosen !== null && labels.includes(chosen) ? chosen : labels[0];
}
