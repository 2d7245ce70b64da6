export const lastSessionsComparison = 'Last Sessions Comparison';

/** The eight rep metrics in display order, then the comparison switch the selectors drop. */
export const metrics: Set<string> = new Set([
  'Mean Velocity',
  'Peak Velocity',
  'Mean Acceleration',
  'Peak Acceleration',
  'Mean Force',
  'Peak Force',
  'Mean Power',
  'Peak Power',
  lastSessionsComparison,
]);

export type RepMetricField =
  | 'meanVelocity'
  | 'peakVelocity'
  | 'meanAcceleration'
  | 'peakAcceleration'
  | 'meanForce'
  | 'peakForce'
  | 'meanPower'
  | 'peakPower';

export const metricFields: Readonly<Record<string, RepMetricField>> = {
  'Mean Velocity': 'meanVelocity',
  'Peak Velocity': 'peakVelocity',
  'Mean Acceleration': 'meanAcceleration',
  'Peak Acceleration': 'peakAcceleration',
  'Mean Force': 'meanForce',
  'Peak Force': 'peakForce',
  'Mean Power': 'meanPower',
  'Peak Power': 'peakPower',
};

export const metricLabels: Readonly<Record<string, string>> = {
  'Mean Velocity': 'Mean Velocity (m/s)',
  'Peak Velocity': 'Peak Velocity (m/s)',
  'Mean Acceleration': 'Mean Acceleration (m/s)²',
  'Peak Acceleration': 'Peak Acceleration (m/s)²',
  'Mean Force': 'Mean Force (N)',
  'Peak Force': 'Peak Force (N)',
  'Mean Power': 'Mean Power (W)',
  'Peak Power': 'Peak Power (W)',
};

/** What every metric selector lists: the shared set without the comparison entry. */
export function selectableMetrics(): string[] {
  metrics.delete(lastSessionsComparison);
  return [...metrics];
}

/** Initial columns of the per-rep table (1 shown, 0 hidden); toggled in place by the set review. */
export const table_metrics_to_display: Map<string, number> = new Map([
  ['ROM', 1],
  ['Mean Velocity', 1],
  ['Peak Velocity', 0],
  ['Mean Acceleration', 0],
  ['Peak Acceleration', 0],
  ['Mean Force', 0],
  ['Peak Force', 0],
  ['Mean Power', 0],
  ['Peak Power', 1],
  [lastSessionsComparison, 0],
]);
