import { RadioModel } from '../radio_item';

export type Catalogue = ReadonlyMap<string, ReadonlySet<string>>;

export interface TileRow {
  /** Index of the row's entry in the tab's entry list. */
  position: number;
  name: string;
}

export interface CategoryTile {
  category: string;
  rows: TileRow[];
}

/** One unselected entry per name: categories in map order, names in set order. */
export function entriesOf(catalogue: Catalogue): RadioModel[] {
  return [...catalogue.values()].flatMap((names) => [...names].map((n) => new RadioModel(n)));
}

/**
 * The entries after the last category of the catalogue was replaced: the earlier
 * categories keep their entries (and so any choice made meanwhile); the last one gets
 * entries for its new names, still chosen where the same name was chosen before.
 */
export function entriesAfterLastCategoryChanged(
  previous: readonly RadioModel[],
  catalogue: Catalogue,
): RadioModel[] {
  const sizes = [...catalogue.values()].map((names) => names.size);
  const kept = sizes.slice(0, -1).reduce((sum, size) => sum + size, 0);
  const last = [...([...catalogue.values()].at(-1) ?? [])];
  const chosenBefore = previous.slice(kept).find((entry) => entry.isSelected)?.text;
  return [
    ...previous.slice(0, kept),
    ...last.map((name) => new RadioModel(name, name === chosenBefore)),
  ];
}

/**
 * The tiles for a search: every category with at least one name containing the search
 * text (ignoring case), with those names; positions count every name of the earlier
 * categories, matched or not.
 */
export function tilesFor(catalogue: Catalogue, search: string): CategoryTile[] {
  const needle = search.toLowerCase();
  const tiles: CategoryTile[] = [];
  let offset = 0;
  for (const [category, names] of catalogue) {
    const rows: TileRow[] = [];
    [...names].forEach((name, j) => {
      if (name.toLowerCase().includes(needle)) rows.push({ position: offset + j, name });
    });
    if (rows.length > 0) tiles.push({ category, rows });
    offset += names.size;
  }
  return tiles;
}
