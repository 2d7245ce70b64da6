import type { RadioModel } from '../radio_item';

/** Marks the entry at `position` as the only chosen one and returns it. */
export function selectEntry(entries: readonly RadioModel[], position: number): RadioModel {
  for (const entry of entries) entry.isSelected = false;
  const chosen = entries[position];
  chosen.isSelected = true;
  return chosen;
}
