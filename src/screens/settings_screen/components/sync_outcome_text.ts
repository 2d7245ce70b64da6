import type { SyncOutcome } from '../../../services/cloud_sync';

/** What "Sync Data" says when the sync has ended; null: it failed before comparing. */
export function syncOutcomeText(outcome: SyncOutcome | null): string {
  switch (outcome) {
    case 'uploaded':
      return 'Backed up';
    case 'equal':
      return 'Already up to date';
    case 'downloaded':
      return 'Restored from the cloud';
    default:
      return 'Could not reach the cloud';
  }
}
