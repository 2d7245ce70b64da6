/** Built-in exercises by movement category; "User Defined" is set by the picker at run time. */
export const exerciseList: Map<string, Set<string>> = new Map([
  [
    'Knee Dominant',
    new Set([
      'Bulgarian Split Squat',
      'Hack Squat',
      'Hatfield Squat',
      'Hip Belt Squat',
      'Jump Squat',
      'Leg Curls',
      'Leg Press',
      'Lunges',
      'Split Squat',
      'Squat',
      'Step Ups',
      'Zercher Squat',
    ]),
  ],
  [
    'Hip Dominant',
    new Set([
      'Deadlift (Conv)',
      'Deadlift (Sumo)',
      'Good Morning',
      'Hip Thrust',
      'Romanian Deadlift',
      'Stiff Leg Deadlift',
    ]),
  ],
  ['Horizontal Push', new Set(['Bench Press', 'Flies', 'Floor Press', 'Incline Bench', 'Push Up'])],
  ['Horizontal Pull', new Set(['Row', 'Seal Row', 'Pendlay Row', 'Meadows Row'])],
  ['Vertical Push', new Set(['Dips', 'Push Press', 'Military Press'])],
  ['Vertical Pull', new Set(['Pull Up', 'Chin Up'])],
  [
    'Weightlifting',
    new Set([
      'Clean',
      'Clean & Jerk',
      'Clean High Pull',
      'Jerk',
      'Overhead Squat',
      'Snatch',
      'Snatch High Pull',
    ]),
  ],
]);

/**
 * Both the map key and the category's name, so code that looks the category up should use this
 * constant and not a copy of the text.
 */
export const userDefinedCategory = 'User Defined';

/** Replaces the "User Defined" category; it stays after the built-in ones. */
export function setUserDefinedExercises(names: Iterable<string>): void {
  // A Map keeps insertion order, and setting a key it already holds leaves that key in its old
  // place. Deleting first makes the category last again whatever was added since.
  exerciseList.delete(userDefinedCategory);
  // The Set drops repeated names and keeps the order of their first appearance. An empty input
  // still leaves the category in place, with no names.
  exerciseList.set(userDefinedCategory, new Set(names));
}

/**
 * Modifiers by group. In a label such as 'Bench Press (Belt)' the modifier follows ' (', which is
 * how minimalVelocityThreshold still finds 'Bench Press' and returns 0.17.
 */
export const modifierList: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  [
    'Bar Type',
    new Set([
      'Barbell',
      'Dumbbell',
      'Trap Bar',
      'Buffalo Bar',
      'Safety Squat Bar',
      'Swiss Bar',
      'Earthquake Bar',
    ]),
  ],
  ['Kit', new Set(['Belt', 'Knee Wraps', 'Slingshot'])],
  [
    'Tempo',
    new Set(['Touch & Go', '2ct Pause', '3ct Pause', '300 Tempo', '500 Tempo', '303 Tempo']),
  ],
  ['Stance', new Set(['High Bar', 'Low Bar', 'Snatch Grip', 'Reverse Grip'])],
]);
