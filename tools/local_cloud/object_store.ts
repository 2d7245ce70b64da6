import { createHash } from 'node:crypto';
import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileKey, KeyedQueue, writeFileAtomic } from './data_files';

export interface ObjectInfo {
  name: string;
  contentType: string;
  /** The uploader's custom metadata. */
  metadata: Record<string, string>;
  size: number;
  generation: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
}

export interface ByteSpan {
  start: number;
  /** Inclusive; below `start` for no bytes. */
  end: number;
}

/**
 * Objects by name, in memory and, when a folder is given, as files named by the hash of
 * the object name and its generation (with a JSON file of metadata beside them). A
 * replaced object gets a new file, so a download already under way keeps reading the
 * bytes it started with.
 */
export class ObjectStore {
  private readonly queue = new KeyedQueue();
  private readonly memory = new Map<string, Buffer>();
  private lastGeneration = 0n;

  private constructor(
    private readonly infos: Map<string, ObjectInfo>,
    private readonly dir: string | undefined,
  ) {}

  static async open(dataDir?: string): Promise<ObjectStore> {
    const infos = new Map<string, ObjectInfo>();
    if (!dataDir) return new ObjectStore(infos, undefined);
    const dir = path.join(dataDir, 'objects');
    await mkdir(dir, { recursive: true });
    const names = await readdir(dir);
    const kept = new Set<string>();
    for (const name of names.filter((entry) => entry.endsWith('.json'))) {
      const info = JSON.parse(await readFile(path.join(dir, name), 'utf8')) as ObjectInfo;
      info.metadata ??= {};
      const bytesFile = bytesFileName(info);
      const bytes = await stat(path.join(dir, bytesFile)).catch(() => undefined);
      if (bytes?.size !== info.size) continue; // metadata without its bytes: not an object
      infos.set(info.name, info);
      kept.add(name).add(bytesFile);
    }
    // Leftovers of interrupted writes and of replaced generations.
    for (const name of names) if (!kept.has(name)) await rm(path.join(dir, name), { force: true });
    return new ObjectStore(infos, dir);
  }

  /** Stores the bytes as a new generation of the object, replacing the old one. */
  put(
    name: string,
    bytes: Buffer,
    contentType: string,
    metadata: Record<string, string> = {},
  ): Promise<ObjectInfo> {
    return this.queue.run(name, async () => {
      const now = new Date().toISOString();
      const info: ObjectInfo = {
        name,
        contentType,
        metadata,
        size: bytes.length,
        generation: this.nextGeneration(),
        md5Hash: createHash('md5').update(bytes).digest('base64'),
        timeCreated: now,
        updated: now,
      };
      const previous = this.infos.get(name);
      if (this.dir) {
        await writeFileAtomic(path.join(this.dir, bytesFileName(info)), bytes);
        await writeFileAtomic(path.join(this.dir, `${fileKey(name)}.json`), JSON.stringify(info));
      } else {
        this.memory.set(name, bytes);
      }
      this.infos.set(name, info);
      if (this.dir && previous)
        await rm(path.join(this.dir, bytesFileName(previous)), { force: true });
      return info;
    });
  }

  /** The current generation's metadata, or undefined when there is no such object. */
  /** Removes the object; false when there was none. */
  delete(name: string): Promise<boolean> {
    return this.queue.run(name, async () => {
      const info = this.infos.get(name);
      if (!info) return false;
      this.infos.delete(name);
      this.memory.delete(name);
      if (this.dir) {
        await rm(path.join(this.dir, `${fileKey(name)}.json`), { force: true });
        await rm(path.join(this.dir, bytesFileName(info)), { force: true });
      }
      return true;
    });
  }

  /** The current generation's metadata, or undefined when there is no such object. */
  info(name: string): ObjectInfo | undefined {
    return this.infos.get(name);
  }

  /**
   * Reads the current generation: `span` picks the bytes `[start, end]` (end inclusive)
   * from the metadata, or nothing. Absent objects give undefined.
   */
  async read(
    name: string,
    span: (info: ObjectInfo) => ByteSpan | undefined,
  ): Promise<{ info: ObjectInfo; bytes?: Readable } | undefined> {
    const info = this.infos.get(name);
    if (!info) return undefined;
    const wanted = span(info);
    if (!wanted || wanted.end < wanted.start) return { info, bytes: wanted && Readable.from([]) };
    if (!this.dir) {
      return {
        info,
        bytes: Readable.from([this.memory.get(name)!.subarray(wanted.start, wanted.end + 1)]),
      };
    }
    let file;
    try {
      file = await open(path.join(this.dir, bytesFileName(info)), 'r');
    } catch (error) {
      // Replaced between the lookup and the open: serve the newer generation.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' && this.infos.get(name) !== info) {
        return this.read(name, span);
      }
      throw error;
    }
    return {
      info,
      bytes: file.createReadStream({ start: wanted.start, end: wanted.end, autoClose: true }),
    };
  }

  private nextGeneration(): string {
    const candidate = BigInt(Date.now()) * 1000n;
    this.lastGeneration = candidate > this.lastGeneration ? candidate : this.lastGeneration + 1n;
    return this.lastGeneration.toString();
  }
}

function bytesFileName(info: ObjectInfo): string {
  return `${fileKey(info.name)}.${info.generation}.bin`;
}
