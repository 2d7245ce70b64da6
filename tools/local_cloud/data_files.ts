import { createHash, randomUUID } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';

// Helpers for the files of a data folder.

/** A file name for any key (a document path, an object name): it cannot leave the folder. */
export function fileKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Suffix of files still being written; a crash leaves only these half done. */
export const partialSuffix = '.partial';

/** Writes a file so that readers and restarts see either the old or the new content. */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  const partial = `${file}.${randomUUID()}${partialSuffix}`;
  try {
    await writeFile(partial, data);
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** Runs jobs for one key one after another, so later writes never land before earlier ones. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(job, job);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
