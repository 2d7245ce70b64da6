import type { Crc32 } from './crc32';
import { readFrameValue, scanFrames, type ScannedFrame } from './frame';
import { compareKeys, type Key } from './key';
import { Sha256 } from './sha256';
import { StoreError } from './store_error';
import type { AdapterRegistry } from './type_adapter';

/** Raised when bytes meant as a whole box file are not one. */
export class DamagedBoxFileError extends StoreError {
  constructor(why: string) {
    super(`The box file is damaged: ${why}.`);
    this.name = 'DamagedBoxFileError';
  }
}

/**
 * The bytes of a whole box file, read strictly and without opening a box: unlike an
 * opening, which keeps what comes before a damaged tail, one bad frame refuses them all.
 */
export class BoxImage {
  private constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
    private readonly live: Map<Key, ScannedFrame>,
  ) {}

  static read(bytes: Uint8Array, crc32: Crc32, registry: AdapterRegistry): BoxImage {
    const live = new Map<Key, ScannedFrame>();
    let scan;
    try {
      scan = scanFrames(bytes, crc32, registry, (frame) => {
        if (frame.valueStart < 0) live.delete(frame.key);
        else live.set(frame.key, frame);
      });
    } catch (error) {
      throw new DamagedBoxFileError(`a frame key cannot be read (${String(error)})`);
    }
    if (scan.damaged) {
      throw new DamagedBoxFileError(`bad frame at byte ${scan.end} of ${bytes.length}`);
    }
    return new BoxImage(bytes, registry, live);
  }

  /** Live keys in key order. */
  get keys(): Key[] {
    return [...this.live.keys()].sort(compareKeys);
  }

  /** The decoded value of a live key; undefined when absent. */
  value(key: Key): unknown {
    const frame = this.live.get(key);
    if (!frame) return undefined;
    try {
      return readFrameValue(this.bytes, this.registry, frame);
    } catch (error) {
      throw new DamagedBoxFileError(
        `the value of ${JSON.stringify(key)} cannot be read (${String(error)})`,
      );
    }
  }

  /** Decodes every live value once, failing at the first that cannot be read. */
  decodeAll(): void {
    for (const key of this.live.keys()) this.value(key);
  }

  /**
   * SHA-256 of the live frames in key order: the same for two files that hold the same
   * entries, whatever dead frames or order of frames they have (a compaction changes neither).
   */
  contentDigest(): string {
    const hash = new Sha256();
    for (const key of this.keys) {
      const frame = this.live.get(key)!;
      hash.update(this.bytes.subarray(frame.offset, frame.offset + frame.length));
    }
    return hash.hex();
  }
}
