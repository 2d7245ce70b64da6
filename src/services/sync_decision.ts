import { maxCounter } from '../constants/cloud_layout';

/** A counter value as stored: a whole number from 0 to 2^53 − 1, or null for anything else. */
export function validCounter(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  if (value < 0 || value > maxCounter) return null;
  return value === 0 ? 0 : value; // no -0
}

/** The local "version": absent or unusable counts as 0, as it always has. */
export function localCounter(value: unknown): number {
  return validCounter(value) ?? 0;
}

/** What this phone knows of its own past syncs. */
export interface SyncMemory {
  /** The counter of the log at its last confirmed sync (upload or download). */
  confirmed?: number;
  /** A counter this phone set in the cloud whose copy is not confirmed uploaded. */
  claimed?: number;
}

export type SyncAction =
  /** Claim the counter, then upload; first keep the cloud's copy when it came from elsewhere. */
  | { kind: 'upload'; keepCloudCopy: boolean }
  /** This phone holds the counter but its copy never landed: upload it again. */
  | { kind: 'upload-again' }
  /** The cloud copy is newer. */
  | { kind: 'download' }
  /** Equal counters, but the cloud's copy came from another phone: take it. */
  | { kind: 'take-cloud-copy' }
  | { kind: 'equal' };

/**
 * The higher counter wins. Equal counters move nothing, unless this phone is the one that
 * set the cloud's counter and its copy did not land, or the cloud's copy of that counter
 * is another phone's while this log changed since its last confirmed sync.
 */
export function decideSync(local: number, remote: number, memory: SyncMemory): SyncAction {
  if (remote < local) {
    const cloudCopyIsKnown = remote === memory.confirmed || remote === memory.claimed;
    return { kind: 'upload', keepCloudCopy: !cloudCopyIsKnown };
  }
  if (remote > local) return { kind: 'download' };
  if (memory.claimed === local) return { kind: 'upload-again' };
  if (memory.confirmed === local || local === 0) return { kind: 'equal' };
  return { kind: 'take-cloud-copy' };
}
