// Minimal velocity thresholds: the mean concentric velocity of a last successful rep at
// failure, by exercise family. Rounded from published values, as summarised in
// Jovanović M. & Flanagan E.P. (2014), "Researched applications of velocity based strength
// training", Journal of Australian Strength and Conditioning 22(2): 58–69; bench press
// from González-Badillo J.J. & Sánchez-Medina L. (2010), "Movement velocity as a measure of
// loading intensity in resistance training", Int J Sports Med 31(5): 347–352.

/** m/s, for exercises of no family below. */
export const otherExercisesThreshold = 0.2;

export const velocityThresholds: readonly { family: string; mps: number; exercises: string[] }[] = [
  { family: 'bench press', mps: 0.17, exercises: ['Bench Press', 'Floor Press', 'Incline Bench'] },
  {
    family: 'squat',
    mps: 0.3,
    exercises: ['Squat', 'Hack Squat', 'Hatfield Squat', 'Hip Belt Squat', 'Zercher Squat'],
  },
  { family: 'deadlift', mps: 0.15, exercises: ['Deadlift (Conv)', 'Deadlift (Sumo)'] },
];

/**
 * The threshold of an exercise label ("name" or "name (modifier)"): the family of the name
 * the label is or starts with, before " (".
 */
export function minimalVelocityThreshold(label: string): number {
  for (const { mps, exercises } of velocityThresholds) {
    if (exercises.some((name) => label === name || label.startsWith(`${name} (`))) return mps;
  }
  return otherExercisesThreshold;
}
