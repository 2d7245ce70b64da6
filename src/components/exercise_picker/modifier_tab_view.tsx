/*
 * Holds the modifier tab's single choice as a flag on entries built from the modifier catalogue,
 * and passes each tapped name to the parent.
 */
import { useState, type ReactNode } from 'react';
import { useRedraw } from '../use_change_notifier';
import { modifierList } from '../../constants/exercises';
import { CatalogueTab } from './catalogue_tab';
import { entriesOf } from './catalogue_tiles';
import { selectEntry } from './select_entry';

/** The modifier catalogue as a searchable selection list; reports each tapped name. */
export function ModifierTabView({ onSelected }: { onSelected: (name: string) => void }): ReactNode {
  // Built once per mount: new entries on a later render would lose the choice stored on them.
  const [entries] = useState(() => entriesOf(modifierList));
  const redraw = useRedraw();

  const rowTapped = (position: number) => {
    onSelected(selectEntry(entries, position).text);
    // `selectEntry` changes the entries in place, which React can't notice by itself.
    redraw();
  };

  return <CatalogueTab catalogue={modifierList} entries={entries} onRowTapped={rowTapped} />;
}
