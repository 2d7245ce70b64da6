import type { ReactNode } from 'react';
import { ExercisePicker } from '../../components/exercise_picker/exercise_picker';
import { Exercise } from '../../models/db/exercise';
import { useNavigator } from '../../navigation/navigator';

/** Picks one exercise and optionally one modifier; "+" returns them as a new, empty Exercise. */
export function AddExerciseScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <ExercisePicker
      confirmLabel="Add exercise"
      onConfirm={(name, modifier) => navigator.pop(new Exercise(name, modifier, []))}
    />
  );
}
