/*
 * Checks that the flat entry list and the filtered tiles stay in step, both under a search and
 * when the last category is replaced or added.
 */
import { describe, expect, it } from 'vitest';
import { RadioModel } from '../radio_item';
import { entriesAfterLastCategoryChanged, entriesOf, tilesFor } from './catalogue_tiles';

/**
 * Flat positions run across the categories: Row 0, Chin Up 1, Seal Row 2, Bench 3, Arrow Press 4.
 */
const catalogue = new Map([
  ['Pulls', new Set(['Row', 'Chin Up', 'Seal Row'])],
  ['Presses', new Set(['Bench', 'Arrow Press'])],
]);

describe('catalogue tiles', () => {
  it('points each matching row at its entry, counting the unmatched names before it', () => {
    const entries = entriesOf(catalogue);
    const tiles = tilesFor(catalogue, 'rOw');
    expect(tiles).toEqual([
      {
        category: 'Pulls',
        rows: [
          { position: 0, name: 'Row' },
          { position: 2, name: 'Seal Row' },
        ],
      },
      { category: 'Presses', rows: [{ position: 4, name: 'Arrow Press' }] },
    ]);
    for (const { rows } of tiles) {
      for (const { position, name } of rows) expect(entries[position].text).toBe(name);
    }
  });

  it('keeps the earlier entries and a choice among the replaced last category', () => {
    const before = new Map([...catalogue, ['Mine', new Set(['Old', 'Kept'])]]);
    const previous = entriesOf(before);
    // Five names come before "Mine", so Old is at 5 and Kept at 6.
    previous[6].isSelected = true; // "Kept"
    const after = new Map([...catalogue, ['Mine', new Set(['Kept', 'New'])]]);

    const entries = entriesAfterLastCategoryChanged(previous, after);

    // Compared by identity: rebuilt entries with equal text would fail, since a choice is stored
    // on the entry object itself.
    expect(entries.slice(0, 5).every((entry, i) => entry === previous[i])).toBe(true);
    // Kept moves from 6 to 5 and stays chosen, because the choice is carried over by name and not
    // by position.
    expect(entries.slice(5)).toEqual([new RadioModel('Kept', true), new RadioModel('New')]);
  });

  it('adds the last category when it was not there before', () => {
    const previous = entriesOf(catalogue);
    const entries = entriesAfterLastCategoryChanged(
      previous,
      new Map([...catalogue, ['Mine', new Set(['Zombie Squat'])]]),
    );
    expect(entries.map((e) => e.text)).toEqual([...previous.map((e) => e.text), 'Zombie Squat']);
  });
});
