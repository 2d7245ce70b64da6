import { Store } from '../store/store';
import type { AuthenticationService } from './authentication_service';
import { synchronise, type SyncOutcome } from './cloud_sync';
import { userBoxName, versionKey } from '../constants/store_keys';

export type SignOutResult = { signedOut: true } | { signedOut: false; reason: string };

export const unsavedLogWarning =
  'Your training log could not be backed up to the cloud, so you are still signed in. ' +
  'Signing out now would delete the changes the cloud does not have from this phone.';

// Outcomes after which the cloud may lack what this phone holds.
const backupUnconfirmed: readonly SyncOutcome[] = ['stopped', 'upload-failed'];

/**
 * Backs the log up, removes it from the phone and signs out. When the backup could not be
 * confirmed and the phone holds changes, it keeps everything and says why, unless the user
 * has agreed to lose them (`evenWithoutBackup`). A failing sync ends it with that error,
 * still signed in.
 */
export async function signOutOfAccount(
  authentication: AuthenticationService,
  showGate: () => void,
  options: { evenWithoutBackup?: boolean } = {},
): Promise<SignOutResult> {
  const outcome = await synchronise();
  if (backupUnconfirmed.includes(outcome) && !options.evenWithoutBackup) {
    const box = await Store.instance.openBox(userBoxName);
    const version = box.get(versionKey);
    if (typeof version === 'number' && version > 0)
      return { signedOut: false, reason: unsavedLogWarning };
  }
  await Store.instance.deleteBoxFromDisk(userBoxName);
  await authentication.signOut();
  showGate();
  return { signedOut: true };
}
