/** A stretch of a file's bytes. */
export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/**
 * A computation over a file's whole content that a file system may run where the file
 * lives: on the web, inside the file worker, which knows the job by its name.
 */
export interface FileJob<R> {
  readonly name: string;
  run(bytes: Uint8Array): R;
}

/** An open file, read and written at explicit offsets. */
export interface FileHandle {
  /** Reads up to `length` bytes at `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`, growing the file when needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Returns once everything written so far is on stable storage. */
  flush(): Promise<void>;
  size(): Promise<number>;
  close(): Promise<void>;
  /**
   * Copies the ranges of this file, one after another, into `target` from `at`; returns
   * the bytes copied, fewer when this file ends early. The bytes go from file to file
   * without passing the caller (on the web they stay in the file worker).
   */
  copyTo(target: FileHandle, ranges: readonly ByteRange[], at: number): Promise<number>;
  /**
   * The whole file, with `job` run over it beside the file, so that on the web a long job
   * leaves the page's thread free.
   */
  readAll<R>(job: FileJob<R>): Promise<{ bytes: Uint8Array; result: R }>;
}

/** An exclusive lock on a file, held until released. */
export interface FileLock {
  /** Unlocks and deletes the lock file. */
  release(): Promise<void>;
}

/** Thrown by `lock` (and by `open` where opening is exclusive) when someone else holds the file. */
export class FileLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileLockedError';
  }
}

/** Thrown when a path names nothing. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The files of one runtime. Paths are absolute and use `separator`. */
export interface FileSystem {
  readonly separator: string;
  readonly documentsDirectory: string;
  readonly temporaryDirectory: string;
  /** The runtime's native CRC-32, when it has a faster one than plain code. */
  readonly crc32?: (bytes: Uint8Array) => number;
  /**
   * True where the operations of all files run one after another (the web's file worker):
   * there, work sent while a write is on its way makes that write wait for it.
   */
  readonly oneOperationAtATime?: boolean;

  /** Creates the directory and its parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the entries of a directory, in no particular order. */
  list(directory: string): Promise<string[]>;
  /** Opens a file for reading and writing; `create` makes a missing one empty. */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file's content, creating it when missing, and flushes it. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  size(path: string): Promise<number>;
  /** Moves a file, replacing whatever the target held. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Moves the file at `from` over the one at `to`, given a handle open on each, and
   * returns a handle open on the moved file; the two handles are the file system's from
   * then on. The old file is let go of after the move, so that removing it holds nobody
   * up; where the platform needs to, it is parked at `aside` meanwhile (a file found there
   * later was left by a crash, and is the caller's to delete). When the move fails,
   * `toHandle` is still open on the old file, which is whole, and the error is thrown.
   */
  replaceFile(
    from: string,
    fromHandle: FileHandle,
    to: string,
    toHandle: FileHandle,
    aside: string,
  ): Promise<FileHandle>;
  /**
   * Resolves once no file an earlier `replaceFile` parked at `aside` is still being let go
   * of, without hurrying it; absent where nothing is parked. Asked before a replacement,
   * it keeps that wait out of the replacement itself.
   */
  asideFree?(aside: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the file if needed and locks it; fails with FileLockedError when held. */
  lock(path: string): Promise<FileLock>;
}
