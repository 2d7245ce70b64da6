import type { BoxImage } from '../store/box_image';
import { maxCopyBytes } from '../constants/cloud_layout';
import { versionKey } from '../constants/store_keys';
import type { CopyFacts } from './backup_cloud';
import { localCounter } from './sync_decision';

/** What the cloud's facts about a copy allow, before any byte is fetched. */
export type CopyPlan =
  | { kind: 'fetch' }
  /** No copy, or the copy of an older counter: the phone holding the counter has not uploaded yet. */
  | { kind: 'not-there-yet' }
  | { kind: 'damaged'; why: string };

export function planCopyDownload(
  facts: CopyFacts | null,
  expected: number,
  knownDamaged: string | undefined,
): CopyPlan {
  if (!facts) return { kind: 'not-there-yet' };
  if (facts.id === knownDamaged) return { kind: 'damaged', why: 'found damaged before' };
  if (facts.size > maxCopyBytes) {
    return { kind: 'damaged', why: `${facts.size} bytes, more than the ${maxCopyBytes} accepted` };
  }
  if (facts.version !== null && facts.version !== expected) return { kind: 'not-there-yet' };
  return { kind: 'fetch' };
}

export type CopyCheck =
  | { kind: 'whole'; image: BoxImage }
  /** Fewer or more bytes than the facts said: replaced while it travelled. */
  | { kind: 'changed' }
  | { kind: 'damaged'; why: string };

/** The version the bytes of a log carry. */
export function imageVersion(image: BoxImage): number {
  return localCounter(image.value(versionKey));
}

/**
 * A downloaded copy replaces nothing unless it is the whole file the facts announced, every
 * frame passes its checksum, every value decodes and its own "version" is the expected one.
 */
export function checkDownloadedCopy(
  bytes: Uint8Array,
  facts: CopyFacts,
  expected: number,
  readImage: (bytes: Uint8Array) => BoxImage,
): CopyCheck {
  if (bytes.length !== facts.size) return { kind: 'changed' };
  let image: BoxImage;
  try {
    image = readImage(bytes);
    image.decodeAll();
  } catch (error) {
    return { kind: 'damaged', why: error instanceof Error ? error.message : String(error) };
  }
  const version = imageVersion(image);
  if (version !== expected) {
    return { kind: 'damaged', why: `it holds version ${version}, not ${expected}` };
  }
  return { kind: 'whole', image };
}
