import type { ByteRange, FileHandle, FileLock, FileSystem } from '../platform/file_system';
import { logDebug, logError } from '../platform/log';
import { BinaryReader, type Keeper } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { boxScanJob, scanFailure } from './box_scan';
import { copyInSteps, copySteps, stepsAtOnceAlone } from './compaction';
import type { Crc32 } from './crc32';
import { writeFrame } from './frame';
import { checkKey, maxIntegerKey, type Key } from './key';
import { KeyIndex, type IndexedFrame } from './key_index';
import { SerialQueue } from './serial_queue';
import { messages, StoreError } from './store_error';
import { attach, detach, membershipOf, StoreObject } from './store_object';
import type { AdapterRegistry } from './type_adapter';
import { KeptRegion, WaitingValues, type UndecodedValue } from './waiting_values';

/** What a box needs from its store. */
export interface BoxContext {
  readonly fileSystem: FileSystem;
  readonly registry: AdapterRegistry;
  readonly crc32: Crc32;
  /** Called once when the box starts closing, with the promise of its files being released. */
  readonly onClose: (box: Box, released: Promise<void>) => void;
}

/** The three files of a box, and where a compaction may park the old box file. */
export interface BoxFiles {
  readonly path: string;
  readonly compactionPath: string;
  readonly lockPath: string;
  /** Holds the old box file during the swap of a compaction on some platforms; never needed after. */
  readonly asidePath: string;
}

/** A change of one key: a put (`deleted` false) or a removal. */
export interface BoxEvent {
  readonly key: Key;
  readonly deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

/** A batch applied to the index and not yet confirmed on disk. */
interface Transaction {
  /** For every key the batch wrote: the frame it displaced, or null when it created the key. */
  readonly displaced: Map<Key, IndexedFrame | null>;
}

interface Entry {
  readonly key: Key;
  readonly value: unknown;
  readonly deleted: boolean;
}

// Compaction rule: more than this many dead frames, and more than this share of the keys.
const compactionMinimumDeleted = 60;
const compactionRatio = 0.15;

// A compaction copies what was appended while it ran beside the writes, in at most this
// many rounds, until less than this is left to copy while the writes wait.
const catchUpRounds = 4;
const catchUpBytes = 256 * 1024;

/**
 * One open box: its whole key index in memory, every change appended to the box file as
 * frames. Writes run one at a time, in the order they were asked for; a compaction copies
 * the live frames beside them and holds them up only to swap the files.
 */
export class Box {
  private readonly index = new KeyIndex();
  private readonly pending: Transaction[] = [];
  private readonly queue = new SerialQueue();
  private readonly listeners: BoxListener[] = [];
  private deletedCount = 0;
  private highestIntegerKey = -1;
  private writeOffset = 0;
  private readonly waiting = new WaitingValues();
  /** Decoded frames whose values still lie partly in the bytes read (see KeptRegion). */
  private readonly kept = new Set<KeptRegion>();
  /** A value dropped with parts still kept lets go of its region. */
  private readonly droppedValues = new FinalizationRegistry<KeptRegion>((region) =>
    region.release(),
  );
  /**
   * The encoding buffer, kept as grown by the batches so far (growing it costs more than
   * encoding); null while a batch's bytes in it wait to be written.
   */
  private scratch: Uint8Array | null = new Uint8Array(4096);
  private compaction: Promise<void> | null = null;
  /** The append under way, which a compaction lets go first. */
  private appending: Promise<unknown> | null = null;
  /** Deletion frames appended while a compaction runs: it copies them with the live frames. */
  private deletionsDuringCompaction: ByteRange[] | null = null;
  private open = true;
  private markClosed!: () => void;
  /** Settles when the box starts closing (a restored backup replaces it, for instance). */
  readonly closed = new Promise<void>((resolve) => {
    this.markClosed = resolve;
  });

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly context: BoxContext,
    private handle: FileHandle,
    private readonly lock: FileLock,
  ) {}

  /** Opens the box file (creating, restoring or repairing it as needed) and loads its index. */
  static async open(name: string, files: BoxFiles, context: BoxContext): Promise<Box> {
    const { fileSystem } = context;
    // Taken first, so that nobody else settles or repairs the files while we do.
    const lock = await fileSystem.lock(files.lockPath);
    let handle: FileHandle | undefined;
    try {
      await settleBoxFile(fileSystem, files);
      handle = await fileSystem.open(files.path, { create: true });
      const box = new Box(name, files, context, handle, lock);
      await box.load();
      return box;
    } catch (error) {
      await handle?.close().catch(logError);
      await lock.release().catch(logError);
      throw error;
    }
  }

  private async load(): Promise<void> {
    const { bytes, result: scan } = await this.handle.readAll(boxScanJob(this.context.crc32));
    if ('failure' in scan) throw scanFailure(scan.failure);
    for (const frame of scan.frames) {
      const end = frame.offset + frame.length - 4;
      this.index.set({
        key: frame.key,
        offset: frame.offset,
        length: frame.length,
        value: undefined,
        undecoded: { bytes, start: frame.valueStart, end },
      });
    }
    this.deletedCount = scan.deletedCount;
    this.highestIntegerKey = scan.highestIntegerKey;
    this.waiting.adopt(bytes.length, this.index.values());
    // A file of mostly dead frames: its live values alone are kept.
    if (this.waiting.wasteful) this.waiting.repack(this.index.values());
    this.writeOffset = scan.end;
    if (scan.damaged) {
      logDebug(messages.recovering);
      await this.handle.truncate(scan.end);
      await this.handle.flush();
    }
  }

  /** Full path of the box file. */
  get path(): string {
    return this.files.path;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Number of keys. */
  get length(): number {
    return this.index.size;
  }

  /** Frames in the file that no longer carry a live value (superseded or deleted). */
  get deletedEntries(): number {
    return this.deletedCount;
  }

  /** All keys: integers ascending, then texts by UTF-16 code units. */
  get keys(): Key[] {
    return [...this.index.keys()];
  }

  /** The value of the key, or `defaultValue` when the box does not hold it. Never touches the disk. */
  get<T = unknown>(key: Key): T | undefined;
  get<T>(key: Key, defaultValue: T): T;
  get<T>(key: Key, defaultValue?: T): T | undefined {
    const frame = this.index.get(key);
    if (!frame) return defaultValue;
    const undecoded = frame.undecoded;
    if (undecoded) {
      const { bytes, start, end } = undecoded;
      let region: KeptRegion | null = null;
      const keeper: Keeper = (_, partStart, partEnd) =>
        (region ??= this.track(undecoded)).keep(partStart, partEnd);
      const value = new BinaryReader(bytes, this.context.registry, start, end, keeper).value();
      if (region && typeof value === 'object' && value !== null) {
        this.droppedValues.register(value, region);
      }
      if (value instanceof StoreObject) attach(value, this, key);
      frame.value = value;
      frame.undecoded = null;
      if (this.waiting.taken(undecoded)) this.waiting.repack(this.waitingOwners());
    }
    return frame.value as T;
  }

  has(key: Key): boolean {
    return this.index.get(key) !== undefined;
  }

  put(key: Key, value: unknown): Promise<void> {
    return this.write([{ key, value, deleted: false }]);
  }

  /** Writes all entries as one batch: one append, all or nothing. */
  putAll(entries: Map<Key, unknown> | Record<string, unknown>): Promise<void> {
    const pairs = entries instanceof Map ? [...entries] : Object.entries(entries);
    return this.write(pairs.map(([key, value]) => ({ key, value, deleted: false })));
  }

  /** Puts the value under the highest integer key so far plus one, and returns that key. */
  async add(value: unknown): Promise<number> {
    const key = this.highestIntegerKey + 1;
    if (key > maxIntegerKey) throw new StoreError(messages.invalidKey(key));
    await this.put(key, value);
    return key;
  }

  delete(key: Key): Promise<void> {
    return this.write([{ key, value: undefined, deleted: true }]);
  }

  /** Listens to changes; returns the function that stops listening. */
  subscribe(listener: BoxListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** The box file's bytes as confirmed on disk (for a backup copy). */
  readBytes(): Promise<Uint8Array> {
    if (!this.open) return Promise.reject(new StoreError(messages.boxClosed));
    return this.queue.run(() => this.handle.read(0, this.writeOffset));
  }

  /** Compacts now, unless no frame in the file is dead. */
  async compact(): Promise<void> {
    this.requireOpen();
    if (this.deletedCount === 0) return;
    await this.startCompaction();
  }

  /** Closes the box after the disk work already asked for; later writes fail. */
  async close(): Promise<void> {
    if (!this.open) return;
    await this.shutDown(() => this.releaseFiles());
  }

  /** Closes the box and deletes its files. */
  async deleteFromDisk(): Promise<void> {
    const { fileSystem } = this.context;
    const wasOpen = this.open;
    const deleteFiles = async () => {
      if (wasOpen) await this.releaseFiles();
      // The compaction file first: left alone, the next opening would restore it.
      await fileSystem.delete(this.files.compactionPath);
      await fileSystem.delete(this.files.path);
      await fileSystem.delete(this.files.asidePath);
    };
    await (wasOpen ? this.shutDown(deleteFiles) : this.queue.run(deleteFiles));
  }

  private shutDown(release: () => Promise<void>): Promise<void> {
    this.open = false;
    for (const frame of this.index.values()) {
      if (frame.value instanceof StoreObject) detach(frame.value, this);
    }
    this.index.clear();
    // Kept bytes stay readable where they lie; a closed box no longer moves them.
    this.kept.clear();
    // A compaction under way stops at its next step and lets go of its file first.
    const compaction = this.compaction?.catch(() => undefined) ?? Promise.resolve();
    const released = compaction.then(() => this.queue.run(release));
    this.context.onClose(this, released);
    this.markClosed();
    return released;
  }

  private async releaseFiles(): Promise<void> {
    try {
      await this.handle.close();
    } finally {
      await this.lock.release();
    }
  }

  private async write(entries: Entry[]): Promise<void> {
    this.requireOpen();
    for (const entry of entries) checkKey(entry.key);
    this.checkRecords(entries);

    // Encoded now, so the file gets the values as they are at the time of the put.
    const borrowed = this.scratch;
    this.scratch = null;
    const writer = new BinaryWriter(this.context.registry, borrowed ?? undefined);
    const giveBack = () => {
      if (borrowed) this.scratch = writer.grownBuffer;
    };
    let lengths: number[];
    try {
      lengths = entries.map((entry) =>
        writeFrame(writer, this.context.crc32, entry.key, entry.value, entry.deleted),
      );
    } catch (error) {
      giveBack();
      throw error;
    }
    const frames = entries.map((entry, i): IndexedFrame | null =>
      entry.deleted
        ? null
        : { key: entry.key, offset: -1, length: lengths[i], value: entry.value, undecoded: null },
    );

    const transaction = this.apply(entries, frames);
    if (!transaction) {
      giveBack();
      return;
    }
    // A view of the buffer, which the next batch gets back once these bytes are written.
    const bytes = writer.bytes();
    await this.queue.run(async () => {
      const appending = this.append(bytes, lengths, frames, transaction);
      this.appending = appending;
      try {
        await appending;
      } finally {
        if (this.appending === appending) this.appending = null;
        giveBack();
      }
    });
  }

  /** Refuses a record that lives in another box or under another key, before anything changes. */
  private checkRecords(entries: Entry[]): void {
    const inBatch = new Map<StoreObject, Key>();
    for (const { key, value, deleted } of entries) {
      if (deleted || !(value instanceof StoreObject)) continue;
      const membership = membershipOf(value);
      if (membership && membership.box !== this) throw new StoreError(messages.objectInOtherBox);
      const storedKey = inBatch.get(value) ?? membership?.key;
      if (storedKey !== undefined && storedKey !== key) {
        throw new StoreError(messages.objectUnderOtherKey(storedKey, key));
      }
      inBatch.set(value, key);
    }
  }

  /** Applies a batch to the index at once; null when it changed nothing. */
  private apply(entries: Entry[], frames: (IndexedFrame | null)[]): Transaction | null {
    const displaced = new Map<Key, IndexedFrame | null>();
    let changed = false;
    entries.forEach((entry, i) => {
      const frame = frames[i];
      const previous = frame ? this.index.set(frame) : this.index.delete(entry.key);
      if (previous) {
        this.deletedCount++;
        if (previous.value instanceof StoreObject && previous.value !== entry.value) {
          detach(previous.value, this);
        }
      }
      if (frame) {
        if (frame.value instanceof StoreObject) attach(frame.value, this, entry.key);
        if (typeof entry.key === 'number' && entry.key > this.highestIntegerKey) {
          this.highestIntegerKey = entry.key;
        }
      }
      if (!previous && !frame) return;
      if (!displaced.has(entry.key)) displaced.set(entry.key, previous ?? null);
      changed = true;
    });
    if (!changed) return null;
    const transaction = { displaced };
    this.pending.push(transaction);
    for (const [key] of displaced) this.emit({ key, deleted: this.index.get(key) === undefined });
    return transaction;
  }

  private async append(
    bytes: Uint8Array,
    lengths: number[],
    frames: (IndexedFrame | null)[],
    transaction: Transaction,
  ): Promise<void> {
    try {
      await this.handle.write(this.writeOffset, bytes);
      await this.handle.flush();
    } catch (error) {
      // What reached the file must not come back at the next opening as if it had succeeded.
      await this.handle.truncate(this.writeOffset).catch(logError);
      this.cancel(transaction);
      throw error;
    }
    lengths.forEach((length, i) => {
      const frame = frames[i];
      if (frame) frame.offset = this.writeOffset;
      else this.deletionsDuringCompaction?.push({ offset: this.writeOffset, length });
      this.writeOffset += length;
    });
    this.pending.splice(this.pending.indexOf(transaction), 1);
    if (this.needsCompaction()) {
      this.startCompaction().catch((error: unknown) => {
        // One stopped by closing the box is no failure.
        if (this.open) logError(error);
      });
    }
  }

  /** Undoes a failed batch: the index is as it was, except for keys later batches wrote. */
  private cancel(transaction: Transaction): void {
    const at = this.pending.indexOf(transaction);
    this.pending.splice(at, 1);
    const later = this.pending.slice(at);
    for (const [key, previous] of transaction.displaced) {
      const laterWriter = later.find((batch) => batch.displaced.has(key));
      if (laterWriter) {
        laterWriter.displaced.set(key, previous);
        this.deletedCount--;
        continue;
      }
      const current = this.index.get(key);
      if (current?.value instanceof StoreObject && current.value !== previous?.value) {
        detach(current.value, this);
      }
      if (previous) {
        this.deletedCount--;
        this.index.set(previous);
        if (previous.value instanceof StoreObject) attach(previous.value, this, key);
      } else {
        this.index.delete(key);
      }
      this.emit({ key, deleted: previous === null });
    }
  }

  private needsCompaction(): boolean {
    return (
      this.deletedCount > compactionMinimumDeleted &&
      this.deletedCount / this.index.size > compactionRatio
    );
  }

  /** Starts a compaction, or joins the one under way. */
  private startCompaction(): Promise<void> {
    this.compaction ??= this.compactBesideWrites().finally(() => {
      this.compaction = null;
    });
    return this.compaction;
  }

  private requireOpen(): void {
    if (!this.open) throw new StoreError(messages.boxClosed);
  }

  /** Every frame the box may still need: the index's, and those pending batches displaced. */
  /** Counts a decoded frame's bytes as waiting while parts of its value lie in them. */
  private track(frame: UndecodedValue): KeptRegion {
    const region = new KeptRegion(frame, (done) => this.letGo(done));
    this.kept.add(region);
    this.waiting.keep(frame.end - frame.start);
    return region;
  }

  private letGo(region: KeptRegion): void {
    if (!this.kept.delete(region)) return;
    const { start, end } = region.undecoded;
    if (this.waiting.released(end - start)) this.waiting.repack(this.waitingOwners());
  }

  /** What lies in the bytes read: values not decoded yet, and kept parts of decoded ones. */
  private *waitingOwners(): Generator<{ undecoded: UndecodedValue | null }> {
    yield* this.framesHeld();
    yield* this.kept;
  }

  private *framesHeld(): Generator<IndexedFrame> {
    yield* this.index.values();
    for (const transaction of this.pending) {
      for (const frame of transaction.displaced.values()) if (frame) yield frame;
    }
  }

  /** Between two copy steps: a write under way goes first, and a closed box stops the copy. */
  private async writesFirst(): Promise<void> {
    while (this.appending) await this.appending.catch(() => undefined);
    this.requireOpen();
  }

  /**
   * Rewrites the file with only the frames that are live on disk, beside the writes. The
   * live frames as they are now are copied into the compaction file, then those appended
   * meanwhile that are still live (and the deletions among them), and only for the last of
   * those and the swap of the files do the writes wait. A key a pending batch has
   * overwritten keeps its last confirmed frame: if that batch fails, the frame is restored
   * and must still be in the file.
   */
  private async compactBesideWrites(): Promise<void> {
    this.requireOpen();
    const snapshotEnd = this.writeOffset;
    const live = this.framesOnDisk(0, snapshotEnd);
    const deletions: ByteRange[] = [];
    this.deletionsDuringCompaction = deletions;
    try {
      await this.copyAndSwap(live, snapshotEnd, deletions);
    } finally {
      this.deletionsDuringCompaction = null;
    }
  }

  private async copyAndSwap(
    live: readonly IndexedFrame[],
    snapshotEnd: number,
    deletions: readonly ByteRange[],
  ): Promise<void> {
    const { fileSystem } = this.context;
    const target = await fileSystem.open(this.files.compactionPath, { create: true });
    let targetOpen = true;
    try {
      // A leftover of a compaction that stopped; on the web even an empty file's truncation
      // costs a trip to the browser.
      if ((await target.size()) > 0) await target.truncate(0);
      // Where each copied frame lies in the compaction file.
      const moved = new Map<IndexedFrame, number>();
      let written = 0;
      const copy = async (
        frames: readonly (IndexedFrame | ByteRange)[],
        next: () => Promise<number>,
      ) => {
        const wanted = frames.reduce((sum, frame) => sum + frame.length, 0);
        const copied = await copyInSteps(this.handle, target, written, copySteps(frames), next);
        if (copied < wanted) throw new StoreError(messages.compactEof);
        for (const frame of frames) {
          if ('key' in frame) moved.set(frame, written);
          written += frame.length;
        }
      };
      // What was appended from `from` to `to` and must be kept: live frames and deletions.
      const appended = (from: number, to: number) =>
        [
          ...this.framesOnDisk(from, to),
          ...deletions.filter((range) => range.offset >= from && range.offset < to),
        ].sort((a, b) => a.offset - b.offset);

      // Alone, the copy goes in large calls and is flushed once at the end. From the first
      // write beside it on, each small step is flushed before the next, so that a write's
      // own flush never waits for more than one step's bytes to reach the disk.
      let endSeen = this.writeOffset;
      let unflushed = false;
      let beside = false;
      const between = async () => {
        await this.writesFirst();
        beside ||= this.writeOffset !== endSeen;
        if (beside && unflushed) {
          await target.flush();
          // A write that came in meanwhile would wait behind the next step there.
          if (fileSystem.oneOperationAtATime) await this.writesFirst();
        }
        endSeen = this.writeOffset;
        unflushed = true;
        return beside ? 1 : stepsAtOnceAlone;
      };
      await copy(live, between);
      // The old file of the compaction before may still be going; the swap would wait for
      // it with the writes held up.
      await fileSystem.asideFree?.(this.files.asidePath);
      let copiedTo = snapshotEnd;
      for (let round = 0; round < catchUpRounds; round++) {
        const end = this.writeOffset;
        const frames = appended(copiedTo, end);
        if (frames.reduce((sum, frame) => sum + frame.length, 0) <= catchUpBytes) break;
        await copy(frames, between);
        copiedTo = end;
      }
      await target.flush();

      await this.queue.run(async () => {
        this.requireOpen();
        await copy(appended(copiedTo, this.writeOffset), async () => stepsAtOnceAlone);
        await target.flush();
        // After a failed move the old file is whole, and the box keeps working on it.
        targetOpen = false;
        const { compactionPath, path, asidePath } = this.files;
        this.handle = await fileSystem.replaceFile(
          compactionPath,
          target,
          path,
          this.handle,
          asidePath,
        );
        // Every frame the box may still need was copied: it was needed when copied.
        for (const frame of this.framesHeld()) {
          if (frame.offset >= 0) frame.offset = moved.get(frame) ?? frame.offset;
        }
        let onDisk = 0;
        for (const frame of this.index.values()) if (frame.offset >= 0) onDisk++;
        this.writeOffset = written;
        // The copied frames that died while the copy went on.
        this.deletedCount = moved.size - onDisk;
      });
    } finally {
      if (targetOpen) await target.close().catch(logError);
    }
  }

  /**
   * The frames from `from` to `to` in the file that the box may still need, in file order:
   * the index's, and those pending batches displaced.
   */
  private framesOnDisk(from: number, to: number): IndexedFrame[] {
    const frames = new Set<IndexedFrame>();
    for (const frame of this.framesHeld()) {
      if (frame.offset >= from && frame.offset < to) frames.add(frame);
    }
    return [...frames].sort((a, b) => a.offset - b.offset);
  }

  private emit(event: BoxEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        logError(error);
      }
    }
  }
}

/**
 * Deletes a leftover compaction file, or restores it when the box file is missing; an old
 * box file a compaction parked is deleted either way.
 */
async function settleBoxFile(fileSystem: FileSystem, files: BoxFiles): Promise<void> {
  await fileSystem.delete(files.asidePath);
  if (await fileSystem.exists(files.path)) {
    await fileSystem.delete(files.compactionPath);
  } else if (await fileSystem.exists(files.compactionPath)) {
    logDebug(messages.restoringCompacted);
    await fileSystem.rename(files.compactionPath, files.path);
  }
}
