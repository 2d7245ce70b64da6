import type { FileJob } from '../platform/file_system';
import { crc32 as portableCrc32, type Crc32 } from './crc32';
import { scanFrames, type ScannedFrame } from './frame';
import type { Key } from './key';
import { NotEnoughBytesError, StoreError } from './store_error';
import { AdapterRegistry } from './type_adapter';

/** What opening a box needs from its file: plain data, so a file worker can send it. */
export type BoxScan =
  | {
      /** The newest frame of every key, values not decoded. */
      readonly frames: readonly ScannedFrame[];
      /** Frames that no longer carry a live value: superseded, or removed by a deletion. */
      readonly deletedCount: number;
      readonly highestIntegerKey: number;
      /** Offset after the last good frame. */
      readonly end: number;
      /** True when a bad frame stopped the scan at `end`. */
      readonly damaged: boolean;
    }
  | {
      /** A frame with a good checksum whose key cannot be read: the opening fails with it. */
      readonly failure: { readonly name: string; readonly message: string };
    };

// Keys need no serializers: the scan never decodes a value.
const noSerializers = new AdapterRegistry();

/** Walks the frames of a box file and indexes the newest one of each key. */
export function scanBox(bytes: Uint8Array, crc32: Crc32): BoxScan {
  const newest = new Map<Key, ScannedFrame>();
  let deletedCount = 0;
  let highestIntegerKey = -1;
  try {
    const { end, damaged } = scanFrames(bytes, crc32, noSerializers, (frame) => {
      const replaced = frame.valueStart < 0 ? newest.delete(frame.key) : newest.has(frame.key);
      if (frame.valueStart >= 0) newest.set(frame.key, frame);
      if (replaced) deletedCount++;
      if (typeof frame.key === 'number' && frame.key > highestIntegerKey) {
        highestIntegerKey = frame.key;
      }
    });
    return { frames: [...newest.values()], deletedCount, highestIntegerKey, end, damaged };
  } catch (error) {
    if (!(error instanceof StoreError || error instanceof NotEnoughBytesError)) throw error;
    return { failure: { name: error.name, message: error.message } };
  }
}

/** The error a failed scan stands for, as the store throws it. */
export function scanFailure(failure: { name: string; message: string }): Error {
  return failure.name === 'NotEnoughBytesError'
    ? new NotEnoughBytesError()
    : new StoreError(failure.message);
}

export const boxScanJobName = 'box-scan';

/** The scan as a file job: on the web the file worker runs it, with the portable CRC-32. */
export function boxScanJob(crc32: Crc32 = portableCrc32): FileJob<BoxScan> {
  return { name: boxScanJobName, run: (bytes) => scanBox(bytes, crc32) };
}
