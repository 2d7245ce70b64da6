import { constants } from 'node:fs';
import {
  copyFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
} from 'node:fs/promises';
import type { FileHandle as NodeFileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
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

/** Locks this process holds, so that a second lock in the same process fails too. */
const heldLocks = new Set<string>();

/** The disk, through Node's fs. */
export class NodeFileSystem implements FileSystem {
  readonly separator = path.sep;
  readonly crc32 = (bytes: Uint8Array): number => crc32(bytes);

  constructor(
    readonly documentsDirectory: string,
    readonly temporaryDirectory: string = tmpdir(),
  ) {}

  async createDirectory(directory: string): Promise<void> {
    await mkdir(directory, { recursive: true });
  }

  async exists(file: string): Promise<boolean> {
    try {
      await stat(file);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    return notFoundAs(directory, () => readdir(directory));
  }

  async open(file: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    const flags = options.create ? constants.O_RDWR | constants.O_CREAT : constants.O_RDWR;
    return new NodeFile(await notFoundAs(file, () => open(file, flags, 0o644)));
  }

  async readFile(file: string): Promise<Uint8Array> {
    return notFoundAs(file, () => readFile(file));
  }

  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(file, 'w', 0o644);
    try {
      await writeAll(handle, 0, bytes);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  async size(file: string): Promise<number> {
    return (await notFoundAs(file, () => stat(file))).size;
  }

  async rename(from: string, to: string): Promise<void> {
    await notFoundAs(from, () => rename(from, to));
  }

  async replaceFile(
    from: string,
    fromHandle: FileHandle,
    to: string,
    toHandle: FileHandle,
    _aside: string,
  ): Promise<FileHandle> {
    try {
      await notFoundAs(from, () => rename(from, to));
    } catch (error) {
      await fromHandle.close();
      throw error;
    }
    // The open handle follows the file; the old file, nameless now, is let go of after the
    // caller has gone on.
    letGoInSteps(toHandle).catch(() => undefined);
    return fromHandle;
  }

  async copy(from: string, to: string): Promise<void> {
    await notFoundAs(from, () => copyFile(from, to));
  }

  async delete(file: string): Promise<void> {
    await rm(file, { force: true });
  }

  /**
   * Node has no advisory file locks, so the lock is the lock file itself, created
   * exclusively and holding the owner's process id. A lock file whose process is gone
   * (killed before it could clean up) is taken over.
   */
  async lock(file: string): Promise<FileLock> {
    if (heldLocks.has(file)) throw lockedError(file, process.pid);
    for (let attempt = 0; ; attempt++) {
      try {
        const handle = await open(file, 'wx', 0o644);
        try {
          await handle.writeFile(String(process.pid));
        } finally {
          await handle.close();
        }
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const owner = Number.parseInt(await readFile(file, 'utf8').catch(() => ''), 10);
        if (attempt > 0 || isAlive(owner)) throw lockedError(file, owner);
        await unlink(file).catch(() => undefined);
      }
    }
    heldLocks.add(file);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        heldLocks.delete(file);
        await rm(file, { force: true });
      },
    };
  }
}

class NodeFile implements FileHandle {
  constructor(readonly handle: NodeFileHandle) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = Buffer.allocUnsafeSlow(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(
        buffer,
        filled,
        length - filled,
        offset + filled,
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return writeAll(this.handle, offset, bytes);
  }

  truncate(size: number): Promise<void> {
    return this.handle.truncate(size);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  close(): Promise<void> {
    return this.handle.close();
  }
  copyTo(target: FileHandle, ranges: readonly ByteRange[], at: number): Promise<number> {
    if (!(target instanceof NodeFile)) return copyByReading(this, target, ranges, at);
    return copyBetween(this.handle, target.handle, ranges, at);
  }

  readAll<R>(job: FileJob<R>): Promise<{ bytes: Uint8Array; result: R }> {
    return readAllHere(this, job);
  }
}

// A file that no longer has a name is shrunk this much at a time before its last handle
// closes: freeing all its blocks at once holds up the next flush of any file on the disk.
const releaseStepBytes = 1 << 20;

async function letGoInSteps(handle: FileHandle): Promise<void> {
  try {
    for (let size = await handle.size(); size > 0; ) {
      size = Math.max(0, size - releaseStepBytes);
      await handle.truncate(size);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  } finally {
    await handle.close();
  }
}

// A copy goes through a buffer of this size, kept for the next copy: fresh memory for every
// read costs more than the read itself, and each call to the disk costs about as much as a
// large read.
const copyBufferBytes = 1 << 20;
const spareBuffers: Buffer[] = [];

/**
 * Copies the ranges of `source` into `target` from `at`: read one by one into the buffer,
 * written together once it is full or the ranges end. Returns the bytes copied, fewer when
 * the source ends early.
 */
async function copyBetween(
  source: NodeFileHandle,
  target: NodeFileHandle,
  ranges: readonly ByteRange[],
  at: number,
): Promise<number> {
  const buffer = takeBuffer();
  let written = 0;
  let filled = 0;
  const writeFilled = async () => {
    if (filled > 0) await writeAll(target, at + written, buffer.subarray(0, filled));
    written += filled;
    filled = 0;
  };
  try {
    for (const range of ranges) {
      for (let done = 0; done < range.length;) {
        if (filled === buffer.length) await writeFilled();
        const wanted = Math.min(buffer.length - filled, range.length - done);
        const read = await readInto(source, buffer, filled, wanted, range.offset + done);
        filled += read;
        done += read;
        if (read < wanted) {
          await writeFilled();
          return written;
        }
      }
    }
    await writeFilled();
    return written;
  } finally {
    spareBuffers.push(buffer);
  }
}

function takeBuffer(): Buffer {
  return spareBuffers.pop() ?? Buffer.allocUnsafeSlow(copyBufferBytes);
}

/** Reads up to `length` bytes at `offset` into `buffer` from `into`; fewer only at the end. */
async function readInto(
  handle: NodeFileHandle,
  buffer: Buffer,
  into: number,
  length: number,
  offset: number,
): Promise<number> {
  let read = 0;
  while (read < length) {
    const { bytesRead } = await handle.read(buffer, into + read, length - read, offset + read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  return read;
}

async function writeAll(handle: NodeFileHandle, offset: number, bytes: Uint8Array): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, offset + done);
    done += bytesWritten;
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

async function notFoundAs<T>(file: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (isMissing(error)) throw new FileNotFoundError(file);
    throw error;
  }
}

/** Whether another process with this id runs; our own id in a lock file we do not hold is stale. */
function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lockedError(file: string, owner: number): FileLockedError {
  const who =
    owner === process.pid ? 'this process' : `process ${Number.isNaN(owner) ? '?' : owner}`;
  return new FileLockedError(`${file} is locked: the box is already open in ${who}.`);
}

/** The Node file system with its documents directory under `root`. */
export function createNodeFileSystem(root: string): NodeFileSystem {
  return new NodeFileSystem(path.join(root, 'documents'), path.join(root, 'tmp'));
}
