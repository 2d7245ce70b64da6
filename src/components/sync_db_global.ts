import { cloudSync, synchronise } from '../services/cloud_sync';
import { showSnackBar } from './dialogs';

/** The sync started by the app itself (the gate, a saved set). */
export async function SyncDBGlobal(): Promise<void> {
  await synchronise();
}

/** Shows what any sync has to tell the user as a floating message; returns the unsubscribe. */
export function showSyncNotices(): () => void {
  return cloudSync.onNotice(showSnackBar);
}

/** Makes the local log that of the user signing in, before they see it. */
export function handOverLog(uid: string): Promise<void> {
  return cloudSync.handOverLog(uid);
}
