import { compareKeys, type Key } from './key';
import type { UndecodedValue } from './waiting_values';

/** The newest frame of a key, as the index holds it. */
export interface IndexedFrame {
  readonly key: Key;
  /** Offset in the box file; -1 while the frame is not yet written. */
  offset: number;
  readonly length: number;
  /** The value, once decoded (or as put). */
  value: unknown;
  /** Where the value lies while not decoded yet; null once decoded. */
  undecoded: UndecodedValue | null;
}

/** Map from key to frame whose keys are listed in key order. */
export class KeyIndex {
  private readonly frames = new Map<Key, IndexedFrame>();
  private sorted: Key[] | null = [];

  get size(): number {
    return this.frames.size;
  }

  get(key: Key): IndexedFrame | undefined {
    return this.frames.get(key);
  }

  /** Stores the frame and returns the one it replaced. */
  set(frame: IndexedFrame): IndexedFrame | undefined {
    const previous = this.frames.get(frame.key);
    this.frames.set(frame.key, frame);
    if (!previous) this.sorted = null;
    return previous;
  }

  /** Removes the key and returns its frame. */
  delete(key: Key): IndexedFrame | undefined {
    const previous = this.frames.get(key);
    if (previous) {
      this.frames.delete(key);
      this.sorted = null;
    }
    return previous;
  }

  /** Keys in key order (sorted again only after keys were added or removed). */
  keys(): readonly Key[] {
    this.sorted ??= [...this.frames.keys()].sort(compareKeys);
    return this.sorted;
  }

  clear(): void {
    this.frames.clear();
    this.sorted = [];
  }

  values(): IterableIterator<IndexedFrame> {
    return this.frames.values();
  }
}
