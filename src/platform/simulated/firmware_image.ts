import { seededRandom } from './simulated_rep';

/**
 * A made-up firmware image that says what it is: "ZFW1", its whole length, the seed of its
 * body and its version, then the body. The simulated sensor rebuilds the image from that
 * header and compares it with what it received, byte for byte.
 */
const MAGIC = [0x5a, 0x46, 0x57, 0x31];
const VERSION_BYTES = 8;
const HEADER_BYTES = MAGIC.length + 4 + 4 + VERSION_BYTES;

export interface FirmwareImageSpec {
  /** The version the image installs, as the sensor reports it (at most 8 characters). */
  readonly version: string;
  /** Whole length in bytes, header included. */
  readonly size: number;
  readonly seed: number;
}

export function generateFirmwareImage({ version, size, seed }: FirmwareImageSpec): Uint8Array {
  const versionBytes = new TextEncoder().encode(version);
  if (versionBytes.length > VERSION_BYTES) throw new Error(`Version too long: ${version}`);
  if (!Number.isInteger(size) || size < HEADER_BYTES) throw new Error(`Image too small: ${size}`);
  const image = new Uint8Array(size);
  const view = new DataView(image.buffer);
  image.set(MAGIC, 0);
  view.setUint32(4, size, true);
  view.setUint32(8, seed >>> 0, true);
  image.set(versionBytes, 12);
  const random = seededRandom(seed);
  for (let i = HEADER_BYTES; i < size; i++) image[i] = Math.floor(random() * 256);
  return image;
}

/** The version an intact image installs; null when the bytes are not exactly such an image. */
export function verifiedImageVersion(bytes: Uint8Array): string | null {
  if (bytes.length < HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = view.getUint32(4, true);
  if (size !== bytes.length) return null;
  const versionField = bytes.subarray(12, HEADER_BYTES);
  const end = versionField.indexOf(0);
  const version = new TextDecoder().decode(end < 0 ? versionField : versionField.subarray(0, end));
  const expected = generateFirmwareImage({ version, size, seed: view.getUint32(8, true) });
  return expected.every((b, i) => bytes[i] === b) ? version : null;
}
