// The one box of the app and the keys it holds beside the day keys of the workouts.
export const userBoxName = 'User';
/** The change counter the cloud sync compares; absent means 0. */
export const versionKey = 'version';
export const customExercisesKey = 'customExercises';
export const e1rmSettingsKey = 'e1rm-settings';
