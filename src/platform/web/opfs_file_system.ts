/*
 * Each file operation becomes one numbered message to a worker, and the reply bearing the same
 * number settles the promise the caller holds. An open file is only a worker-side id inside a
 * handle object, whose reads and writes take the same route as the path operations. Failures
 * arrive as a name and a message, are rebuilt into errors here, and two wrappers then turn them
 * into a missing file, named by its path, or a file held by another tab.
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
import { copyByReading } from '../file_copy';
import type { OpfsOperation, OpfsRequest, OpfsResponse } from './opfs_protocol';

export const alreadyOpenMessage =
  'Zentrovar is already open in another tab. Close that tab, then reload this one.';

/**
 * The Origin Private File System, reached through a dedicated worker that runs serveOpfs
 * and holds the sync access handles. Such a handle is exclusive, which makes it the lock:
 * a second tab cannot get the box's lock file while the first has it.
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';
  readonly documentsDirectory = '/documents';
  readonly temporaryDirectory = '/tmp';
  readonly oneOperationAtATime = true;

  /**
   * Calls still waiting for the worker, by request id. Ids only count up, so a late reply cannot
   * settle a newer call.
   */
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void }
  >();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      // After a worker failure has emptied the map, a reply that still comes in finds no waiter
      // and is dropped.
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else waiter.reject(toError(response.name, response.message));
    };
    // An error event names no request, so every waiting call is rejected; otherwise their promises
    // would stay open.
    worker.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  /** Sends one operation to the worker; byte arrays are copied once and handed over. */
  call<T>(operation: OpfsOperation, ...args: unknown[]): Promise<T> {
    const transfer: Transferable[] = [];
    const sent = args.map((arg) => {
      if (!(arg instanceof Uint8Array)) return arg;
      // Transferring detaches a buffer, so the copy is given away and the caller's array stays
      // usable. For a view into a larger buffer, slice also limits the message to the view's own
      // bytes.
      const copy = arg.slice();
      transfer.push(copy.buffer);
      return copy;
    });
    const id = this.nextId++;
    const request: OpfsRequest = { id, operation, args: sent };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage(request, transfer);
    });
  }

  createDirectory(path: string): Promise<void> {
    return this.call('createDirectory', path);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', path);
  }

  list(directory: string): Promise<string[]> {
    return this.withPath(directory, this.call('list', directory));
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    // A missing file is translated first, with its path; a lock error passes through that step and
    // gets its new message from whenFree.
    const id = await this.whenFree(
      this.withPath(path, this.call<number>('open', path, options.create === true)),
    );
    return new OpfsFile(this, id);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.withPath(path, this.call('readFile', path));
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.withPath(path, this.call('writeFile', path, bytes));
  }

  size(path: string): Promise<number> {
    return this.withPath(path, this.call('size', path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.withPath(from, this.call('rename', from, to));
  }

  async replaceFile(
    from: string,
    fromHandle: FileHandle,
    to: string,
    toHandle: FileHandle,
    aside: string,
  ): Promise<FileHandle> {
    if (!(fromHandle instanceof OpfsFile) || !(toHandle instanceof OpfsFile)) {
      throw new TypeError('Both handles must be files of this file system.');
    }
    // In one message: the worker closes both, moves, and opens the result.
    const { id, failure } = await this.call<{
      id: number;
      failure?: { name: string; message: string };
    }>('replaceFile', fromHandle.id, from, toHandle.id, to, aside);
    // Comes before the failure check: the worker has closed the old handle even when the move
    // failed, so toHandle must take the new id either way to stay usable.
    toHandle.reopened(id);
    if (failure) throw toError(failure.name, failure.message);
    return toHandle;
  }

  asideFree(aside: string): Promise<void> {
    return this.call('asideFree', aside);
  }

  copy(from: string, to: string): Promise<void> {
    return this.withPath(from, this.call('copy', from, to));
  }

  delete(path: string): Promise<void> {
    return this.call('delete', path);
  }

  async lock(path: string): Promise<FileLock> {
    const id = await this.whenFree(this.call<number>('lock', path));
    // Cleared before the unlock is sent, so a second release, even one made while the first is
    // under way, does nothing.
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        await this.call('unlock', id, path);
      },
    };
  }

  /** A file another tab holds means the app is open there. */
  private async whenFree<T>(result: Promise<T>): Promise<T> {
    try {
      return await result;
    } catch (error) {
      if (error instanceof FileLockedError) throw new FileLockedError(alreadyOpenMessage);
      throw error;
    }
  }

  private async withPath<T>(path: string, result: Promise<T>): Promise<T> {
    try {
      return await result;
    } catch (error) {
      // Tested by name, not class: toError rebuilds the worker's error as a plain Error that
      // carries only the name.
      if ((error as Error).name === 'NotFoundError') throw new FileNotFoundError(path);
      throw error;
    }
  }
}

/**
 * Callers keep this object while the id behind it may change, as replaceFile does; each call
 * therefore reads the current id.
 */
class OpfsFile implements FileHandle {
  constructor(
    private readonly fileSystem: OpfsFileSystem,
    private handleId: number,
  ) {}

  get id(): number {
    return this.handleId;
  }

  /** The worker opened the file again, under a new id. */
  reopened(id: number): void {
    this.handleId = id;
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fileSystem.call('read', this.id, offset, length);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.fileSystem.call('write', this.id, offset, bytes);
  }

  truncate(size: number): Promise<void> {
    return this.fileSystem.call('truncate', this.id, size);
  }

  flush(): Promise<void> {
    return this.fileSystem.call('flush', this.id);
  }

  size(): Promise<number> {
    return this.fileSystem.call('handleSize', this.id);
  }

  close(): Promise<void> {
    return this.fileSystem.call('close', this.id);
  }

  copyTo(target: FileHandle, ranges: readonly ByteRange[], at: number): Promise<number> {
    // An id means something only to the worker that issued it, so the direct copy needs both files
    // under the same file system object.
    if (!(target instanceof OpfsFile) || target.fileSystem !== this.fileSystem) {
      return copyByReading(this, target, ranges, at);
    }
    return this.fileSystem.call('copyTo', this.id, target.id, ranges, at);
  }

  readAll<R>(job: FileJob<R>): Promise<{ bytes: Uint8Array; result: R }> {
    // Only the job's name is sent, since functions cannot be cloned into a message; the worker has
    // to know the job by that name.
    return this.fileSystem.call('readAll', this.id, job.name);
  }
}

/**
 * A 'NoModificationAllowedError' becomes a FileLockedError, which whenFree recognises; other names
 * are kept, so 'NotFoundError' still reaches withPath.
 */
function toError(name: string, message: string): Error {
  if (name === 'NoModificationAllowedError') return new FileLockedError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}
