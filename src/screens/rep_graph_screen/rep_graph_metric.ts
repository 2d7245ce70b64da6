import { metricFields, metricLabels } from '../../constants/metrics';
import type { ExerciseSet } from '../../models/db/exercise_set';

export const initialMetric = 'Mean Velocity';

/** The label with unit over the bars; a name that is no metric reads as mean velocity. */
export function metricLabel(metric: string): string {
  return metricLabels[metric] ?? metricLabels[initialMetric];
}

/** Each rep's figure for the metric, in rep order; a missing figure is not a number. */
export function metricValues(set: ExerciseSet, metric: string): number[] {
  const field = metricFields[metric] ?? metricFields[initialMetric];
  return (set.reps ?? []).map((rep) => rep[field] ?? Number.NaN);
}
