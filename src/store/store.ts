import type { FileSystem } from '../platform/file_system';
import { Box, type BoxFiles } from './box';
import { BoxImage } from './box_image';
import { crc32 as portableCrc32, type Crc32 } from './crc32';
import { internalAdapters } from './internal_adapters';
import { SerialQueue } from './serial_queue';
import { messages, StoreError } from './store_error';
import { AdapterRegistry, type TypeAdapter } from './type_adapter';

/** The extension of every box file. */
export const boxFileExtension = '.box';

const boxName = /^[a-z0-9_-][a-z0-9_.-]{0,254}$/;

/** The process-wide store: a home directory, the serializers, and the open boxes. */
export class Store {
  private static current: Store | undefined;

  static get instance(): Store {
    Store.current ??= new Store();
    return Store.current;
  }

  private readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly closing = new Map<string, Promise<void>>();
  /** Per box name: openings, replacements and deletions run one at a time. */
  private readonly fileWork = new Map<string, SerialQueue>();
  private home: string | null = null;
  private fileSystem: FileSystem | null = null;
  private crc32: Crc32 = portableCrc32;

  private constructor() {
    for (const adapter of internalAdapters) this.registry.register(adapter, true);
  }

  /** Sets the directory that holds the box files, and the file system to reach it. */
  init(homeDirectory: string, fileSystem: FileSystem): void {
    if (this.boxes.size > 0 || this.opening.size > 0) {
      throw new StoreError('Close every box before moving the store to another directory.');
    }
    const { separator } = fileSystem;
    this.home =
      homeDirectory.endsWith(separator) && homeDirectory.length > separator.length
        ? homeDirectory.slice(0, -separator.length)
        : homeDirectory;
    this.fileSystem = fileSystem;
    this.crc32 = fileSystem.crc32 ?? portableCrc32;
  }

  /** Adds a serializer; record adapters are stored under their type id + 32. */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    this.registry.register(adapter as TypeAdapter, internal);
  }

  /** Opens the box, or returns the one already open; two opens at once share one reading. */
  openBox(name: string): Promise<Box> {
    const id = name.toLowerCase();
    const open = this.boxes.get(id);
    if (open) return Promise.resolve(open);
    const pending = this.opening.get(id);
    if (pending) return pending;
    const opening = this.exclusive(id, () => this.startOpening(id)).finally(() =>
      this.opening.delete(id),
    );
    this.opening.set(id, opening);
    return opening;
  }

  private async startOpening(id: string): Promise<Box> {
    const files = this.filesOf(id);
    const fileSystem = this.requireFileSystem();
    await this.closing.get(id);
    await fileSystem.createDirectory(this.home as string);
    const box = await Box.open(id, files, {
      fileSystem,
      registry: this.registry,
      crc32: this.crc32,
      onClose: (closed, released) => this.forget(id, closed, released),
    });
    this.boxes.set(id, box);
    return box;
  }

  private forget(id: string, box: Box, released: Promise<void>): void {
    if (this.boxes.get(id) === box) this.boxes.delete(id);
    const done = released.catch(() => undefined);
    this.closing.set(id, done);
    void done.then(() => {
      if (this.closing.get(id) === done) this.closing.delete(id);
    });
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The box if it is open now, else null (no waiting, no disk). */
  openedBox(name: string): Box | null {
    return this.boxes.get(name.toLowerCase()) ?? null;
  }

  /** Names of the boxes that have a file in the home directory, lower-cased, in no order. */
  async boxNames(): Promise<string[]> {
    const fileSystem = this.requireFileSystem();
    if (this.home === null) throw new StoreError(messages.notInitialised);
    await fileSystem.createDirectory(this.home);
    return (await fileSystem.list(this.home))
      .filter((entry) => entry.endsWith(boxFileExtension))
      .map((entry) => entry.slice(0, -boxFileExtension.length));
  }

  /** Reads bytes meant as a whole box file with this store's serializers; throws when damaged. */
  readBoxImage(bytes: Uint8Array): BoxImage {
    return BoxImage.read(bytes, this.crc32, this.registry);
  }

  /** Full path of the box's file (whether or not it exists). */
  boxPath(name: string): string {
    return this.filesOf(name.toLowerCase()).path;
  }

  /** Deletes the box's files, closing the box first if it is open. */
  deleteBoxFromDisk(name: string): Promise<void> {
    const id = name.toLowerCase();
    return this.exclusive(id, async () => {
      const box = this.boxes.get(id);
      if (box) return box.deleteFromDisk();
      await this.withLockedFiles(id, async (fileSystem, files) => {
        await fileSystem.delete(files.compactionPath);
        await fileSystem.delete(files.path);
        await fileSystem.delete(files.asidePath);
      });
    });
  }

  /**
   * Puts new bytes in place of the box's file (a restored backup): closes the box, writes
   * the bytes to a temporary file beside it and renames that over the box file. The next
   * openBox reads the new file. `beforeReplace` is given the old file's bytes once the box
   * is closed, so no change can slip in between its look and the replacement; if it
   * throws, the old file stays.
   */
  replaceBoxFile(
    name: string,
    bytes: Uint8Array,
    beforeReplace?: (old: Uint8Array) => Promise<void>,
  ): Promise<void> {
    const id = name.toLowerCase();
    return this.exclusive(id, async () => {
      await this.boxes.get(id)?.close();
      await this.withLockedFiles(id, async (fileSystem, files) => {
        if (beforeReplace) {
          const old = (await fileSystem.exists(files.path))
            ? await fileSystem.readFile(files.path)
            : new Uint8Array(0);
          await beforeReplace(old);
        }
        const temporary = `${files.path}.download`;
        await fileSystem.writeFile(temporary, bytes);
        await fileSystem.delete(files.compactionPath);
        await fileSystem.rename(temporary, files.path);
      });
    });
  }

  private exclusive<T>(id: string, task: () => Promise<T>): Promise<T> {
    let queue = this.fileWork.get(id);
    if (!queue) {
      queue = new SerialQueue();
      this.fileWork.set(id, queue);
    }
    return queue.run(task);
  }

  /** Runs file work on a box that is not open, holding its lock like an open box does. */
  private async withLockedFiles(
    id: string,
    task: (fileSystem: FileSystem, files: BoxFiles) => Promise<void>,
  ): Promise<void> {
    const fileSystem = this.requireFileSystem();
    const files = this.filesOf(id);
    await this.closing.get(id);
    await fileSystem.createDirectory(this.home as string);
    const lock = await fileSystem.lock(files.lockPath);
    try {
      await task(fileSystem, files);
    } finally {
      await lock.release();
    }
  }

  private filesOf(id: string): BoxFiles {
    if (!boxName.test(id)) throw new StoreError(messages.invalidBoxName(id));
    if (this.home === null) throw new StoreError(messages.notInitialised);
    const separator = this.requireFileSystem().separator;
    const path = `${this.home}${separator}${id}${boxFileExtension}`;
    return {
      path,
      compactionPath: `${path}c`,
      lockPath: `${this.home}${separator}${id}.lock`,
      asidePath: `${path}o`,
    };
  }

  private requireFileSystem(): FileSystem {
    if (!this.fileSystem) throw new StoreError(messages.notInitialised);
    return this.fileSystem;
  }
}
