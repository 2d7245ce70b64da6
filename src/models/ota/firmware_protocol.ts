/** The bytes the app and the sensor exchange on the firmware image characteristic. */

/** The sensor got the last chunk: send the next one. */
export const CHUNK_ACK = [1, 2, 3, 4, 5] as const;
/** The final status after the end marker when the update succeeded. */
export const UPDATE_SUCCEEDED = [3, 4, 3, 4, 2] as const;
/** Written after the last chunk. */
export const END_MARKER = [33, 34, 35, 36, 37] as const;
/** Every answer of the sensor has this length; others are ignored. */
export const ANSWER_LENGTH = 5;

/** The requested MTU in the shells, and the ATT header a write of one chunk needs. */
export const REQUESTED_MTU = 500;
const ATT_HEADER_BYTES = 3;
/** Progress is shown at every this many acknowledged chunks. */
export const PROGRESS_EVERY = 20;

type SensorAnswer = 'ack' | 'succeeded' | 'other' | 'ignored';

function equals(bytes: Uint8Array, expected: readonly number[]): boolean {
  return bytes.length === expected.length && expected.every((b, i) => bytes[i] === b);
}

/** What one notification of the sensor says; answers of any length but five are ignored. */
export function classifyAnswer(bytes: Uint8Array): SensorAnswer {
  if (bytes.length !== ANSWER_LENGTH) return 'ignored';
  if (equals(bytes, CHUNK_ACK)) return 'ack';
  if (equals(bytes, UPDATE_SUCCEEDED)) return 'succeeded';
  return 'other';
}

/** The image cut into chunks of MTU − 3 bytes, in order; the last one holds the rest. */
export function chunkImage(image: Uint8Array, mtu: number): Uint8Array[] {
  const size = mtu - ATT_HEADER_BYTES;
  if (!Number.isInteger(size) || size < 1) throw new Error(`MTU ${mtu} leaves no room for a chunk`);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < image.length; start += size) {
    chunks.push(image.subarray(start, start + size));
  }
  return chunks;
}
