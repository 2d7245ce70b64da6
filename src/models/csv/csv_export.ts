import { addDays, differenceInCalendarDays } from 'date-fns';
import type { Box } from '../../store/box';
import { dayKey } from '../db/day_key';
import { exerciseLabel } from '../db/exercise_label';
import type { Workout } from '../db/workout';
import { workoutFor } from '../training_log';
import { csvHeader, fixedNumber, shortestNumber } from './csv_format';

export interface CsvExport {
  text: string;
  /** Days of the range that had a workout. */
  days: number;
}

function appendWorkout(lines: string[], workout: Workout, key: string): void {
  const date = workout.date ?? key;
  for (const exercise of workout.exercises ?? []) {
    lines.push(`${exerciseLabel(exercise)},${date}`);
    (exercise.sets ?? []).forEach((set, s) => {
      lines.push(
        `,,${s + 1},${shortestNumber(set.weight)},${shortestNumber(set.rpe)},${fixedNumber(set.estimated1RepMax, 1)},`,
      );
      (set.reps ?? []).forEach((rep, r) => {
        lines.push(
          `,,,,,,${r + 1},${fixedNumber(rep.rom, 1)},${fixedNumber(rep.meanVelocity, 3)},` +
            `${fixedNumber(rep.peakVelocity, 3)},${fixedNumber(rep.meanAcceleration, 3)},` +
            `${fixedNumber(rep.peakAcceleration, 3)},${fixedNumber(rep.meanForce, 3)},` +
            `${fixedNumber(rep.peakForce, 3)},${fixedNumber(rep.meanPower, 3)},${fixedNumber(rep.peakPower, 3)}`,
        );
      });
    });
  }
}

/**
 * The CSV text of the workouts from `first` to `last`, both days included, in day order.
 * Days are counted on the calendar, so a change of summer time neither repeats nor skips one.
 */
export function exportCsv(box: Box, first: Date, last: Date): CsvExport {
  const lines = [csvHeader];
  let days = 0;
  const count = differenceInCalendarDays(last, first);
  for (let i = 0; i <= count; i++) {
    const key = dayKey(addDays(first, i));
    const workout = workoutFor(box, key);
    if (!workout) continue;
    days++;
    appendWorkout(lines, workout, key);
  }
  lines.push('');
  return { text: lines.join('\n'), days };
}
