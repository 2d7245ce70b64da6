import { useEffect, useState, type ReactNode } from 'react';
import { useRedraw } from '../use_change_notifier';
import { exerciseList, setUserDefinedExercises } from '../../constants/exercises';
import { logError } from '../../platform/log';
import { getUserDefinedExercisesFromDB } from '../../models/training_log';
import { CatalogueTab } from './catalogue_tab';
import { entriesAfterLastCategoryChanged, entriesOf, type Catalogue } from './catalogue_tiles';
import { selectEntry } from './select_entry';

/**
 * The exercise catalogue, with the user's own exercises as the last category, as a
 * searchable selection list; reports each tapped name.
 */
export function ExerciseTabView({ onSelected }: { onSelected: (name: string) => void }): ReactNode {
  // A copy of the catalogue with its entries, so that the rows always match the tiles even
  // when another picker changes the shared "User Defined" category.
  const [{ catalogue, entries }, setList] = useState(() => {
    const copy = copyOf(exerciseList);
    return { catalogue: copy, entries: entriesOf(copy) };
  });
  const redraw = useRedraw();

  useEffect(() => {
    let mounted = true;
    getUserDefinedExercisesFromDB()
      .then((names) => {
        if (!mounted) return;
        setUserDefinedExercises(names);
        const copy = copyOf(exerciseList);
        setList((previous) => ({
          catalogue: copy,
          entries: entriesAfterLastCategoryChanged(previous.entries, copy),
        }));
      })
      // The built-in categories stay usable without the user's own.
      .catch((error: unknown) => logError('Could not read the custom exercises', error));
    return () => {
      mounted = false;
    };
  }, []);

  const rowTapped = (position: number) => {
    onSelected(selectEntry(entries, position).text);
    redraw();
  };

  return <CatalogueTab catalogue={catalogue} entries={entries} onRowTapped={rowTapped} />;
}

function copyOf(catalogue: Catalogue): Catalogue {
  return new Map([...catalogue].map(([category, names]) => [category, new Set(names)]));
}
