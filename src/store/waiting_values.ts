import type { Kept } from './binary_reader';

/** Where a frame's value lies, not yet decoded: `bytes` from `start` to `end`. */
export interface UndecodedValue {
  readonly bytes: Uint8Array;
  readonly start: number;
  readonly end: number;
}

/**
 * Accounts for the bytes that values not decoded yet, and kept parts of decoded ones, keep
 * alive. They lie in the file's
 * bytes as read at opening until fewer than half of those bytes still wait; then the
 * waiting values are copied together into a buffer of their own size, so that a few
 * undecoded frames never keep a whole file in memory.
 */
export class WaitingValues {
  /** Bytes of the buffer the waiting values lie in. */
  private held = 0;
  /** Bytes of the values still waiting in it. */
  private waiting = 0;

  /** The values of `owners` were found in one buffer of `held` bytes. */
  adopt(held: number, owners: Iterable<{ undecoded: UndecodedValue | null }>): void {
    this.held = held;
    this.waiting = 0;
    for (const { undecoded } of owners)
      if (undecoded) this.waiting += undecoded.end - undecoded.start;
  }

  /** A decoded frame whose parts are kept where they lie (see KeptRegion). */
  keep(length: number): void {
    this.waiting += length;
  }

  /** Kept bytes were let go: true when the others should now be repacked. */
  released(length: number): boolean {
    this.waiting -= length;
    return this.waiting * 2 < this.held;
  }

  /** A value was decoded: true when the others should now be repacked. */
  taken(value: UndecodedValue): boolean {
    this.waiting -= value.end - value.start;
    return this.waiting * 2 < this.held;
  }

  /** True when the values still waiting fill less than half of what is held. */
  get wasteful(): boolean {
    return this.waiting * 2 < this.held;
  }

  /**
   * Copies every value still waiting (reached through `owners`) into one new buffer and
   * points its owner there.
   */
  repack(owners: Iterable<{ undecoded: UndecodedValue | null }>): void {
    const waiting: { undecoded: UndecodedValue }[] = [];
    const seen = new Set<UndecodedValue>();
    let size = 0;
    for (const owner of owners) {
      const value = owner.undecoded;
      if (!value) continue;
      waiting.push(owner as { undecoded: UndecodedValue });
      if (!seen.has(value)) {
        seen.add(value);
        size += value.end - value.start;
      }
    }
    const bytes = new Uint8Array(size);
    const moved = new Map<UndecodedValue, UndecodedValue>();
    let at = 0;
    for (const owner of waiting) {
      const value = owner.undecoded;
      let copy = moved.get(value);
      if (!copy) {
        const length = value.end - value.start;
        bytes.set(value.bytes.subarray(value.start, value.end), at);
        copy = { bytes, start: at, end: at + length };
        moved.set(value, copy);
        at += length;
      }
      owner.undecoded = copy;
    }
    this.held = size;
    this.waiting = size;
  }
}

/**
 * A decoded frame's bytes, while parts of its value still lie in them (a set's reps, say,
 * until they are looked at). While the box tracks it, it is counted and moved like a value
 * not decoded yet, so that its parts neither cost a copy when decoded nor keep a whole
 * file alive once little else needs that file. One per frame, as one per part would cost
 * more than the parts' decoding saves.
 */
export class KeptRegion {
  private parts = 0;

  constructor(
    /** Where the frame's bytes lie now; a repack moves them. */
    public undecoded: UndecodedValue,
    private readonly onRelease: (region: KeptRegion) => void,
  ) {}

  /** Keeps the frame's bytes from `start` to `end` (offsets in `undecoded.bytes`). */
  keep(start: number, end: number): Kept {
    this.parts++;
    return new KeptPart(this, start - this.undecoded.start, end - start);
  }

  /** Every part is let go (or their value was dropped): the box stops counting and moving them. */
  release(): void {
    this.onRelease(this);
  }

  /** One part is no longer needed. */
  partReleased(): void {
    if (--this.parts === 0) this.release();
  }
}

/** Part of a kept region; stays readable after it is let go. */
class KeptPart implements Kept {
  private released = false;

  constructor(
    private readonly region: KeptRegion,
    /** From the frame's start. */
    private readonly offset: number,
    private readonly length: number,
  ) {}

  get bytes(): Uint8Array {
    const { bytes, start } = this.region.undecoded;
    const at = start + this.offset;
    return bytes.subarray(at, at + this.length);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.region.partReleased();
  }
}
