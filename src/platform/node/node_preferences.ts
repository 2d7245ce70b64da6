/*
 * Two stores of text by key, one in memory and one in a JSON file. The file one changes its object
 * at once, then queues a save of the whole object. Call loadAll before the first write, since a
 * save replaces whatever the file held.
 */
import { readFile, writeFile, rename } from 'node:fs/promises';
import type { PreferenceBackend } from '../typed_preferences';

/** Preferences held in memory only (tests). */
export function memoryPreferenceBackend(initial: Record<string, string> = {}): PreferenceBackend {
  const data = new Map(Object.entries(initial));
  return {
    loadAll: async () => new Map(data),
    write: async (key, text) => void data.set(key, text),
    remove: async (key) => void data.delete(key),
  };
}

/** Preferences in one JSON file, replaced atomically on every write (tools). */
export function filePreferenceBackend(file: string): PreferenceBackend {
  let data: Record<string, string> = {};
  let writing = Promise.resolve();
  const save = () => {
    const text = JSON.stringify(data);
    // Saves share one .tmp path, so each waits for the one before.
    writing = writing.then(async () => {
      await writeFile(`${file}.tmp`, text);
      await rename(`${file}.tmp`, file);
    });
    return writing;
  };
  return {
    async loadAll() {
      try {
        data = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
      } catch (error) {
        // A missing file counts as no preferences yet; unreadable JSON still throws.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      return new Map(Object.entries(data));
    },
    write: (key, text) => {
      data[key] = text;
      return save();
    },
    remove: (key) => {
      delete data[key];
      return save();
    },
  };
}
