import type { ReactNode } from 'react';
import { ExercisePicker } from '../../components/exercise_picker/exercise_picker';
import { exerciseLabel } from '../../models/db/exercise_label';
import { useNavigator } from '../../navigation/navigator';

/** Picks the exercise of a new e1RM entry; "+" returns its label, "name (modifier)" with a modifier. */
export function E1RMSettingsExerciseScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <ExercisePicker
      confirmLabel="Add entry"
      onConfirm={(name, modifier) => navigator.pop(exerciseLabel({ name, modifier }))}
    />
  );
}
