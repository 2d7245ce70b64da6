// What a built app's first screen loads, from Vite's manifest of the build.

/** One entry of `.vite/manifest.json`, keyed there by its source path. */
export interface ManifestChunk {
  readonly file: string;
  /** The source file, for a chunk made for one entry or dynamically imported module. */
  readonly src?: string;
  /** The chunk's name: its main module's file name without extension. */
  readonly name?: string;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The chunk and every chunk it imports statically (those load with it), by manifest key. */
export function staticClosure(
  manifest: Manifest,
  key: string,
  into = new Set<string>(),
): Set<string> {
  if (into.has(key)) return into;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`The build has no chunk for ${key}`);
  into.add(key);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

/**
 * The chunk that holds a module imported on demand, by the module's source path: the one
 * made for it, or a shared chunk named after it (when other chunks import it too). Null
 * when it has no chunk of its own (it is part of another chunk).
 */
export function chunkOf(manifest: Manifest, source: string): string | null {
  if (manifest[source]) return source;
  const name = source.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
  const named = Object.entries(manifest).find(([, chunk]) => !chunk.src && chunk.name === name);
  return named ? named[0] : null;
}

/**
 * The JavaScript files a page loads before it shows a screen: the entry with its static
 * imports, plus each module fetched on demand before that screen shows (the screen's own
 * lazy module, code loaded before the first draw; source paths) with their static imports.
 * A module that is part of the entry's chunks adds nothing.
 */
export function filesLoadedFor(
  manifest: Manifest,
  entry: string,
  onDemand: readonly string[],
): string[] {
  const keys = staticClosure(manifest, entry);
  for (const source of onDemand) {
    const key = chunkOf(manifest, source);
    if (key) staticClosure(manifest, key, keys);
  }
  const files = [...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
  return [...new Set(files)].sort();
}

/** The chunks loaded on demand, each with what it adds to the entry's files. */
export function onDemandChunks(manifest: Manifest, entry: string): Map<string, string[]> {
  const initial = new Set(filesLoadedFor(manifest, entry, []));
  const result = new Map<string, string[]>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue;
    const added = filesLoadedFor(manifest, entry, [key]).filter((file) => !initial.has(file));
    result.set(key, added);
  }
  return result;
}
