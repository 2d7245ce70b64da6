import type { SyncOutcome } from '../../../services/cloud_sync';

/**
 * What "Sync Data" says when the sync has ended: "failed" when the cloud could not be used.
 * Null where the sync has already put its own message on screen, which must stay readable.
 */
export function syncOutcomeText(outcome: SyncOutcome | 'failed'): string | null {
  switch (outcome) {
    case 'uploaded':
      return 'Backed up';
    case 'equal':
      return 'Already up to date';
    case 'downloaded':
      return 'Restored from the cloud';
    case 'waiting':
      return 'The cloud backup is being updated; try again shortly.';
    case 'damaged':
    case 'invalid-counter':
    case 'too-large':
      return null;
    case 'upload-failed':
    case 'stopped':
    case 'failed':
      return 'Could not reach the cloud';
  }
}
