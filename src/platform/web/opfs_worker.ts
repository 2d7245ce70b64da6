// The file service of the dedicated worker that owns every OPFS sync access handle of the
// page: only a worker may hold one, and with it reads, appends and flushes touch just the
// bytes they need. Whole-file jobs and copies between files run here too, off the page's
// thread. The worker's own start-up code (beside the app's) starts it with its jobs.
import type { ByteRange, FileJob } from '../file_system';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';
import { shrinkAndRemove, type ReleaseDone, type ReleaseRequest } from './opfs_release';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileHandleWithSync extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
/** The file of each open handle: asking for it again by path takes a message per folder. */
const filesOf = new Map<number, FileHandleWithSync>();
let nextHandle = 1;

/**
 * Writes that continue one another are gathered and written as one: each write call of a
 * sync access handle costs milliseconds here, whatever its size. Anything else done with
 * the handle (flush above all) writes them out first.
 */
interface Run {
  start: number;
  length: number;
  chunks: Uint8Array[];
}
const runs = new Map<number, Run>();
const maxRun = 8 << 20;

// A page that was just reloaded may still be letting go of its handles.
const lockRetries = 20;
const lockRetryDelay = 50;

function parts(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

/** Folders found so far, by path; the app never removes a folder. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directory(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = path.join('/');
  let found = folders.get(key);
  if (!found) {
    found = (async () => {
      let current = await navigator.storage.getDirectory();
      for (const name of path) current = await current.getDirectoryHandle(name, { create });
      return current;
    })();
    folders.set(key, found);
    found.catch(() => folders.delete(key));
  }
  return found;
}

async function parentOf(path: string, create = false) {
  const names = parts(path);
  const name = names.pop();
  if (!name) throw new DOMException(`Not a file: ${path}`, 'TypeMismatchError');
  return { parent: await directory(names, create), name };
}

async function fileHandle(path: string, create = false): Promise<FileHandleWithSync> {
  const { parent, name } = await parentOf(path);
  return (await parent.getFileHandle(name, { create })) as FileHandleWithSync;
}

/** The handle, with its gathered writes written out. */
function handle(id: unknown): SyncAccessHandle {
  const found = handles.get(id as number);
  if (!found) throw new DOMException('The file is closed.', 'InvalidStateError');
  const run = runs.get(id as number);
  if (run) {
    runs.delete(id as number);
    const bytes = run.chunks.length === 1 ? run.chunks[0] : new Uint8Array(run.length);
    if (run.chunks.length > 1) {
      let at = 0;
      for (const chunk of run.chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
    }
    writeAt(found, run.start, bytes);
  }
  return found;
}

function gatherWrite(id: number, offset: number, bytes: Uint8Array): void {
  const run = runs.get(id);
  if (run && run.start + run.length === offset && run.length + bytes.length <= maxRun) {
    run.chunks.push(bytes);
    run.length += bytes.length;
    return;
  }
  handle(id);
  runs.set(id, { start: offset, length: bytes.length, chunks: [bytes] });
}

async function openHandle(path: string, create: boolean): Promise<number> {
  return openFile(await fileHandle(path, create));
}

async function openFile(file: FileHandleWithSync): Promise<number> {
  const access = await file.createSyncAccessHandle();
  const id = nextHandle++;
  handles.set(id, access);
  filesOf.set(id, file);
  return id;
}

function closeHandle(id: unknown): void {
  if (handles.has(id as number)) handle(id).close();
  handles.delete(id as number);
  filesOf.delete(id as number);
}

function readAt(access: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const buffer = new Uint8Array(Math.max(0, Math.min(length, access.getSize() - offset)));
  const filled = readInto(access, buffer, offset);
  return filled === buffer.length ? buffer : buffer.slice(0, filled);
}

/** Fills `buffer` from `offset` on; returns the bytes read, fewer where the file ends. */
function readInto(access: SyncAccessHandle, buffer: Uint8Array, offset: number): number {
  let filled = 0;
  while (filled < buffer.length) {
    const read = access.read(buffer.subarray(filled), { at: offset + filled });
    if (read === 0) break;
    filled += read;
  }
  return filled;
}

function writeAt(access: SyncAccessHandle, offset: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) {
    done += access.write(bytes.subarray(done), { at: offset + done });
  }
}

async function withHandle<T>(path: string, create: boolean, task: (access: SyncAccessHandle) => T) {
  const access = await (await fileHandle(path, create)).createSyncAccessHandle();
  try {
    return task(access);
  } finally {
    access.close();
  }
}

async function exists(path: string): Promise<boolean> {
  const names = parts(path);
  if (names.length === 0) return true;
  try {
    const { parent, name } = await parentOf(path);
    for await (const entry of (parent as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (entry === name) return true;
    }
    return false;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from);
  const target = await parentOf(to);
  try {
    // Replaces the target in one step: never a moment without either file.
    await source.move(target.parent, target.name);
  } catch (error) {
    if (!(await exists(to))) throw error;
    await target.parent.removeEntry(target.name);
    await source.move(target.parent, target.name);
  }
}

/** One old file being let go of. */
interface OldFile {
  readonly id: number;
  readonly file: FileHandleWithSync;
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
  readonly done: Promise<void>;
  readonly finish: () => void;
  hurried: boolean;
}

/** Old files being let go of, by path. */
const lettingGo = new Map<string, OldFile>();
/** Those sent to the release worker and not done yet, by id. */
const sentReleases = new Map<number, OldFile>();
let nextRelease = 1;

/** The worker that lets go of them beside this one; null where none can be started. */
let releaseWorker: Worker | null | undefined;

function startReleaseWorker(): Worker | null {
  try {
    const worker = new Worker(new URL('./opfs_release_worker.ts', import.meta.url), {
      type: 'module',
      name: 'opfs-release',
    });
    worker.onmessage = ({ data }: MessageEvent<ReleaseDone>) => {
      sentReleases.get(data.done)?.finish();
      sentReleases.delete(data.done);
    };
    // A worker that could not start: this one does what was sent to it, and what comes next.
    // Handled here, the error does not reach the page as this worker's own.
    worker.onerror = (event) => {
      event.preventDefault();
      releaseWorker = null;
      for (const old of sentReleases.values()) releaseHere(old);
      sentReleases.clear();
    };
    return worker;
  } catch {
    return null;
  }
}

function releaseHere(old: OldFile): void {
  shrinkAndRemove(old.file, old.parent, old.name, () => old.hurried)
    .catch(() => undefined)
    .finally(old.finish);
}

function letGo(
  path: string,
  file: FileHandleWithSync,
  parent: FileSystemDirectoryHandle,
  name: string,
): void {
  if (releaseWorker === undefined) releaseWorker = startReleaseWorker();
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const old: OldFile = { id: nextRelease++, file, parent, name, done, finish, hurried: false };
  lettingGo.set(path, old);
  void done.finally(() => {
    if (lettingGo.get(path) === old) lettingGo.delete(path);
  });
  if (!releaseWorker) return releaseHere(old);
  sentReleases.set(old.id, old);
  releaseWorker.postMessage({ id: old.id, file, parent, name } satisfies ReleaseRequest);
}

/** Whatever is asked of a path being let go of waits until it is gone, and hurries it. */
async function released(path: string): Promise<void> {
  const old = lettingGo.get(path);
  if (!old) return;
  old.hurried = true;
  releaseWorker?.postMessage({ hurry: old.id } satisfies ReleaseRequest);
  await old.done;
}

/**
 * Closes both files (a sync access handle pins its file), moves one over the other and
 * opens the result. The old file is first moved `aside`, and let go of in steps only once
 * the result is open: the page waits for the result. Resolves with the new handle's id,
 * and the move's failure if any: the target is open again either way, on the old file
 * after a failure.
 */
async function replaceFile(
  fromId: unknown,
  from: string,
  toId: unknown,
  to: string,
  aside: string,
): Promise<{ id: number; failure?: { name: string; message: string } }> {
  const source = filesOf.get(fromId as number) ?? (await fileHandle(from));
  const old = filesOf.get(toId as number) ?? (await fileHandle(to));
  const target = await parentOf(to);
  const parked = await parentOf(aside);
  await released(aside);
  closeHandle(fromId);
  closeHandle(toId);
  let movedAside = false;
  try {
    await old.move(parked.parent, parked.name);
    movedAside = true;
    await source.move(target.parent, target.name);
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    if (movedAside) await old.move(target.parent, target.name);
    return { id: await openFile(old), failure: { name, message } };
  }
  const id = await openFile(source);
  letGo(aside, old, parked.parent, parked.name);
  return { id };
}

// A copy goes through this buffer, kept for the next copy: fresh memory for every step
// costs here about as much as the step's read and write together.
const copyBufferBytes = 1 << 20;
let copyBuffer: Uint8Array | null = null;

/** Copies ranges of one open file into another from `at`; stops where the source ends. */
function copyRanges(sourceId: unknown, targetId: unknown, ranges: ByteRange[], at: number): number {
  const source = handle(sourceId);
  const target = handle(targetId);
  const buffer = (copyBuffer ??= new Uint8Array(copyBufferBytes));
  const size = source.getSize();
  let copied = 0;
  for (const range of ranges) {
    const available = Math.min(range.length, Math.max(0, size - range.offset));
    for (let done = 0; done < available;) {
      const length = Math.min(buffer.length, available - done);
      const read = readInto(source, buffer.subarray(0, length), range.offset + done);
      writeAt(target, at + copied, buffer.subarray(0, read));
      copied += read;
      done += read;
      if (read < length) return copied;
    }
    if (available < range.length) break;
  }
  return copied;
}

async function lock(path: string): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await openHandle(path, true);
    } catch (error) {
      const busy = (error as DOMException).name === 'NoModificationAllowedError';
      if (!busy || attempt >= lockRetries) throw error;
      await new Promise((resolve) => setTimeout(resolve, lockRetryDelay));
    }
  }
}

const jobs = new Map<string, FileJob<unknown>>();

async function run(request: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  const [a, b, c, d] = request.args;
  if (request.operation === 'asideFree') {
    await lettingGo.get(a as string)?.done;
    return { result: undefined };
  }
  if (typeof a === 'string' && lettingGo.has(a)) await released(a);
  switch (request.operation) {
    case 'createDirectory':
      await directory(parts(a as string), true);
      return { result: undefined };
    case 'exists':
      return { result: await exists(a as string) };
    case 'list': {
      const names: string[] = [];
      const dir = await directory(parts(a as string), false);
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        // Chromium's swap files of unfinished writable streams are not ours.
        if (!name.endsWith('.crswap')) names.push(name);
      }
      return { result: names };
    }
    case 'open':
      return { result: await openHandle(a as string, b === true) };
    case 'read': {
      const bytes = readAt(handle(a), b as number, c as number);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'write':
      gatherWrite(a as number, b as number, c as Uint8Array);
      return { result: undefined };
    case 'truncate':
      handle(a).truncate(b as number);
      return { result: undefined };
    case 'flush':
      handle(a).flush();
      return { result: undefined };
    case 'handleSize':
      return { result: handle(a).getSize() };
    case 'replaceFile':
      return {
        result: await replaceFile(a, b as string, c, d as string, request.args[4] as string),
      };
    case 'copyTo':
      return { result: copyRanges(a, b, c as ByteRange[], d as number) };
    case 'readAll': {
      const job = jobs.get(b as string);
      if (!job) throw new Error(`The file worker has no job named ${String(b)}.`);
      const access = handle(a);
      const bytes = readAt(access, 0, access.getSize());
      return { result: { bytes, result: job.run(bytes) }, transfer: [bytes.buffer] };
    }
    case 'close':
      closeHandle(a);
      return { result: undefined };
    case 'readFile': {
      const bytes = await withHandle(a as string, false, (access) =>
        readAt(access, 0, access.getSize()),
      );
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'writeFile':
      await withHandle(a as string, true, (access) => {
        access.truncate(0);
        writeAt(access, 0, b as Uint8Array);
        access.flush();
      });
      return { result: undefined };
    case 'size':
      return { result: (await (await fileHandle(a as string)).getFile()).size };
    case 'rename':
      await rename(a as string, b as string);
      return { result: undefined };
    case 'copy': {
      const bytes = await withHandle(a as string, false, (access) =>
        readAt(access, 0, access.getSize()),
      );
      await withHandle(b as string, true, (access) => {
        access.truncate(0);
        writeAt(access, 0, bytes);
        access.flush();
      });
      return { result: undefined };
    }
    case 'delete': {
      if (!(await exists(a as string))) return { result: undefined };
      const { parent, name } = await parentOf(a as string);
      await parent.removeEntry(name);
      return { result: undefined };
    }
    case 'lock':
      return { result: await lock(a as string) };
    case 'unlock': {
      closeHandle(a);
      const { parent, name } = await parentOf(b as string);
      await parent.removeEntry(name).catch(() => undefined);
      return { result: undefined };
    }
  }
}

/** Answers the page's file requests; `fileJobs` are the whole-file jobs it may ask for. */
export function serveOpfs(fileJobs: readonly FileJob<unknown>[]): void {
  for (const job of fileJobs) jobs.set(job.name, job);
  scope.onmessage = (event) => {
    const request = event.data;
    run(request).then(
      ({ result, transfer }) => scope.postMessage({ id: request.id, ok: true, result }, transfer),
      (error: unknown) => {
        const { name, message } =
          error instanceof Error ? error : { name: 'Error', message: String(error) };
        scope.postMessage({ id: request.id, ok: false, name, message });
      },
    );
  };
}
