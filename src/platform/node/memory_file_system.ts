/*
 * Implements the file system interface on a map from path to bytes, with switches to make
 * operations fail, wait or interleave. Open handles keep just a path and a closed flag; their
 * reads, writes, truncates and flushes first pass through delay, then check the flag, then call
 * back into the file system, where faults strike and the map is changed. Faults and holds are used
 * up by the first operation that matches them, so a test sets them up before the work it wants to
 * disturb.
 */
import {
  FileLockedError,
  FileNotFoundError,
  type ByteRange,
  type FileHandle,
  type FileJob,
  type FileLock,
  type FileSystem,
} from '../file_system';
import { copyByReading, readAllHere } from '../file_copy';

type Operation = 'read' | 'write' | 'flush' | 'truncate' | 'rename' | 'open';

/**
 * One planned failure; it waits in the list until a matching operation takes it out.
 */
interface Fault {
  readonly operation: Operation;
  readonly error: Error;
  /** For a write: how many of its bytes reach the file before it fails. */
  readonly bytesBeforeFailing: number;
  /** Only an operation on this file fails, when given. */
  readonly path?: string;
}

/** Files kept in memory, for tests; faults can be injected into the next operations. */
export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  readonly documentsDirectory = '/documents';
  readonly temporaryDirectory = '/tmp';
  /** Set to run the callers' code for a file system whose operations run one at a time. */
  oneOperationAtATime = false;

  /**
   * Writes and truncates store a new array instead of changing the old one, so an array fetched
   * earlier keeps its content.
   */
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/']);
  /**
   * Consulted by lock alone; opening or writing a locked path does not look here.
   */
  private readonly locks = new Set<string>();
  private readonly faults: Fault[] = [];
  private readonly holds: { operation: Operation; path: string; released: Promise<void> }[] = [];
  private jitter: (() => number) | null = null;

  /** Makes the next `operation` (on `path`, when given) fail with `error`. */
  failNext(
    operation: Operation,
    error = new Error(`${operation} failed`),
    bytesBeforeFailing = 0,
    path?: string,
  ): void {
    this.faults.push({ operation, error, bytesBeforeFailing, path });
  }

  /** Makes the next `operation` on `path` wait until the returned function is called. */
  hold(operation: Operation, path: string): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ operation, path, released });
    return release;
  }

  /**
   * Lets every operation of the open files take a while: `random` (from 0 to 1) picks how
   * many turns of the event loop it waits, so that concurrent work interleaves.
   */
  setJitter(random: (() => number) | null): void {
    this.jitter = random;
  }

  /** Waits as a hold or the jitter asks, before an operation of an open file. */
  async delay(operation: Operation, path: string): Promise<void> {
    // The hold is removed before it is awaited, so a second matching operation passes while the
    // first still waits.
    const at = this.holds.findIndex((hold) => hold.operation === operation && hold.path === path);
    if (at >= 0) await this.holds.splice(at, 1)[0].released;
    // A random value of 0.2 gives 0 turns, 0.5 gives 1 and 0.9 gives 2.
    const turns = this.jitter ? Math.floor(this.jitter() * 3) : 0;
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /**
   * Takes the oldest matching fault out of the list, so each strikes once and several for one
   * operation strike in the order they were added. A fault without a path matches every file.
   */
  private fault(operation: Operation, path: string): Fault | undefined {
    const at = this.faults.findIndex(
      (fault) => fault.operation === operation && (fault.path === undefined || fault.path === path),
    );
    return at < 0 ? undefined : this.faults.splice(at, 1)[0];
  }

  private throwIfFaulty(operation: Operation, path: string): void {
    const fault = this.fault(operation, path);
    if (fault) throw fault.error;
  }

  /** The file's bytes, for looking at in tests. */
  bytesOf(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  }

  async createDirectory(path: string): Promise<void> {
    // Each parent is added on the way: '/a/b' adds '/a' and then '/a/b'. Empty parts from doubled
    // or trailing slashes are dropped.
    let current = '';
    for (const part of path.split('/').filter(Boolean)) {
      current += `/${part}`;
      this.directories.add(current);
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (path.startsWith(prefix) && path.length > prefix.length) {
        // Keeps just the first step below the directory: for '/a', the file '/a/b/c' gives 'b',
        // and the set merges it with the directory '/a/b'. An unknown directory gives an empty
        // list.
        names.add(path.slice(prefix.length).split('/')[0]);
      }
    }
    return [...names];
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    this.throwIfFaulty('open', path);
    if (!this.files.has(path)) {
      if (!options.create) throw new FileNotFoundError(path);
      // Creating a file needs an existing parent directory, so callers must run createDirectory
      // first.
      this.requireParent(path);
      this.files.set(path, new Uint8Array(0));
    }
    return new MemoryFileHandle(this, path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.bytesOf(path).slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.requireParent(path);
    // A fault here leaves the old content whole; the partial byte count applies to writes through
    // a handle.
    this.throwIfFaulty('write', path);
    this.files.set(path, bytes.slice());
  }

  async size(path: string): Promise<number> {
    return this.bytesOf(path).length;
  }

  async rename(from: string, to: string): Promise<void> {
    this.throwIfFaulty('rename', from);
    // Fetched before anything is deleted, so a missing source throws and leaves the target as it
    // was. Faults match the source path.
    const bytes = this.bytesOf(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async replaceFile(
    from: string,
    fromHandle: FileHandle,
    to: string,
    toHandle: FileHandle,
    _aside: string,
  ): Promise<FileHandle> {
    // Closed before the move, so the caller cannot go on using it; if the rename then fails, the
    // target's handle is still open on the unchanged old file.
    await fromHandle.close();
    await this.rename(from, to);
    // Its handles name the file by path, so the one on `to` now reads the moved file.
    return toHandle;
  }

  async copy(from: string, to: string): Promise<void> {
    this.files.set(to, this.bytesOf(from).slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) throw new FileLockedError(`${path} is locked by another user.`);
    this.requireParent(path);
    this.locks.add(path);
    // Taking the lock leaves an empty file at the path, replacing earlier content; release removes
    // both the lock and the file.
    this.files.set(path, new Uint8Array(0));
    return {
      release: async () => {
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  private requireParent(path: string): void {
    // For '/a.txt' the slice is empty, which stands for the root directory.
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (!this.directories.has(parent)) throw new FileNotFoundError(parent);
  }

  /** Used by the handles. */
  handleRead(path: string, offset: number, length: number): Uint8Array {
    this.throwIfFaulty('read', path);
    // slice copies and stops at the end of the file: 5 bytes asked at offset 8 of a 10-byte file
    // give 2, and an offset past the end gives none.
    return this.bytesOf(path).slice(offset, offset + length);
  }

  handleWrite(path: string, offset: number, bytes: Uint8Array): void {
    const fault = this.fault('write', path);
    // With a fault, the leading bytes still land before the error is thrown, like a write cut
    // short. Writing 4 bytes at offset 2 of a 4-byte file with 1 byte before failing changes byte
    // 2 and keeps the length at 4.
    const count = fault ? Math.min(fault.bytesBeforeFailing, bytes.length) : bytes.length;
    const old = this.bytesOf(path);
    // The file never shrinks here, and a gap between the old end and the offset is filled with
    // zeros.
    const grown = new Uint8Array(Math.max(old.length, offset + count));
    grown.set(old);
    grown.set(bytes.subarray(0, count), offset);
    this.files.set(path, grown);
    if (fault) throw fault.error;
  }

  handleTruncate(path: string, size: number): void {
    this.throwIfFaulty('truncate', path);
    const old = this.bytesOf(path);
    // A size beyond the current length pads the file with zeros.
    const resized = new Uint8Array(size);
    resized.set(old.subarray(0, size));
    this.files.set(path, resized);
  }

  handleFlush(path: string): void {
    this.throwIfFaulty('flush', path);
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fileSystem: MemoryFileSystem,
    private readonly path: string,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`${this.path} is closed.`);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.fileSystem.delay('read', this.path);
    // Checked after the delay, so a handle closed while the operation was waiting makes it fail.
    this.check();
    return this.fileSystem.handleRead(this.path, offset, length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    await this.fileSystem.delay('write', this.path);
    this.check();
    this.fileSystem.handleWrite(this.path, offset, bytes);
  }

  async truncate(size: number): Promise<void> {
    await this.fileSystem.delay('truncate', this.path);
    this.check();
    this.fileSystem.handleTruncate(this.path, size);
  }

  async flush(): Promise<void> {
    await this.fileSystem.delay('flush', this.path);
    this.check();
    this.fileSystem.handleFlush(this.path);
  }

  async size(): Promise<number> {
    // Neither holds, jitter nor faults apply to size.
    this.check();
    return this.fileSystem.bytesOf(this.path).length;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
  copyTo(target: FileHandle, ranges: readonly ByteRange[], at: number): Promise<number> {
    // Runs through this handle's read and the target's write, so faults, holds and jitter set for
    // those also hit a copy.
    return copyByReading(this, target, ranges, at);
  }

  readAll<R>(job: FileJob<R>): Promise<{ bytes: Uint8Array; result: R }> {
    return readAllHere(this, job);
  }
}
