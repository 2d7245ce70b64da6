import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { Crc32 } from './crc32';
import type { Key } from './key';
import type { AdapterRegistry } from './type_adapter';

/** Length field and checksum: the smallest frame. */
export const frameOverhead = 8;

/**
 * Appends one frame to the writer: length, key, tagged value (none for a deletion),
 * CRC-32 of everything before it. Returns the frame's length.
 */
export function writeFrame(
  writer: BinaryWriter,
  crc32: Crc32,
  key: Key,
  value: unknown,
  deleted: boolean,
): number {
  const start = writer.length;
  writer.uint32(0);
  writer.key(key);
  if (!deleted) writer.value(value);
  const length = writer.length - start + 4;
  writer.patchUint32(start, length);
  writer.uint32(crc32(writer.bytes().subarray(start)));
  return length;
}

/** A frame found in a file; the value stays undecoded until it is asked for. */
export interface ScannedFrame {
  key: Key;
  offset: number;
  length: number;
  /** Where the value starts in the file, or -1 for a deletion frame. */
  valueStart: number;
}

export interface ScanResult {
  /** Offset after the last good frame: the file's length when nothing was bad. */
  end: number;
  /** True when a bad frame stopped the scan at `end`. */
  damaged: boolean;
}

/**
 * Walks the frames of a file from offset 0 until the end or the first bad one (short,
 * too long for the file, or failing its checksum). A key that cannot be read in a frame
 * whose checksum is good is not damage but an error, and is thrown.
 */
export function scanFrames(
  bytes: Uint8Array,
  crc32: Crc32,
  registry: AdapterRegistry,
  onFrame: (frame: ScannedFrame) => void,
): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;
  let p = 0;
  while (p < n) {
    if (n - p < 4) return { end: p, damaged: true };
    const length = view.getUint32(p, true);
    if (length < frameOverhead || n - p - 4 < length - 4) return { end: p, damaged: true };
    const checksumAt = p + length - 4;
    if (crc32(bytes.subarray(p, checksumAt)) !== view.getUint32(checksumAt, true)) {
      return { end: p, damaged: true };
    }
    const reader = new BinaryReader(bytes, registry, p + 4, checksumAt);
    const key = reader.key();
    const valueStart = reader.remaining === 0 ? -1 : reader.offset;
    onFrame({ key, offset: p, length, valueStart });
    p += length;
  }
  return { end: p, damaged: false };
}

/** Decodes the value of a frame found by `scanFrames`. */
export function readFrameValue(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  frame: { offset: number; length: number; valueStart: number },
): unknown {
  const reader = new BinaryReader(
    bytes,
    registry,
    frame.valueStart,
    frame.offset + frame.length - 4,
  );
  return reader.value();
}
