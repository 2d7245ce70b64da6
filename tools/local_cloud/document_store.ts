import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileKey, KeyedQueue, partialSuffix, writeFileAtomic } from './data_files';
import type { Fields } from './firestore_values';

export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface DocumentFile extends StoredDocument {
  path: string;
}

/**
 * Documents by their path below `documents/` (for example `users/<uid>`), in memory and,
 * when a folder is given, one JSON file each. File names are hashes of the path, so no
 * path can reach outside the folder.
 */
export class DocumentStore {
  private readonly queue = new KeyedQueue();

  private constructor(
    private readonly documents: Map<string, StoredDocument>,
    private readonly dir: string | undefined,
  ) {}

  static async open(dataDir?: string): Promise<DocumentStore> {
    const documents = new Map<string, StoredDocument>();
    if (!dataDir) return new DocumentStore(documents, undefined);
    const dir = path.join(dataDir, 'documents');
    await mkdir(dir, { recursive: true });
    for (const name of await readdir(dir)) {
      const file = path.join(dir, name);
      if (name.endsWith(partialSuffix)) await rm(file, { force: true });
      if (!name.endsWith('.json')) continue;
      const {
        path: documentPath,
        fields,
        createTime,
        updateTime,
      } = JSON.parse(await readFile(file, 'utf8')) as DocumentFile;
      documents.set(documentPath, { fields, createTime, updateTime });
    }
    return new DocumentStore(documents, dir);
  }

  get(documentPath: string): StoredDocument | undefined {
    return this.documents.get(documentPath);
  }

  /** Applies all changes at once (null deletes), then waits until they are on disk. */
  async putAll(changes: ReadonlyMap<string, StoredDocument | null>): Promise<void> {
    for (const [documentPath, document] of changes) {
      if (document) this.documents.set(documentPath, document);
      else this.documents.delete(documentPath);
    }
    const dir = this.dir;
    if (!dir) return;
    await Promise.all(
      [...changes.keys()].map((documentPath) =>
        this.queue.run(documentPath, () => {
          // Whatever is current when the turn comes: a newer write never loses to an older one.
          const current = this.documents.get(documentPath);
          const file = path.join(dir, `${fileKey(documentPath)}.json`);
          if (!current) return rm(file, { force: true });
          const document: DocumentFile = { path: documentPath, ...current };
          return writeFileAtomic(file, JSON.stringify(document));
        }),
      ),
    );
  }
}
