import type { AuthenticationService } from './authentication_service';
import { cloudSync, type CloudSync } from './cloud_sync';

export type SignOutResult = { signedOut: true } | { signedOut: false; reason: string };

export const unsavedLogWarning =
  'Your training log could not be backed up to the cloud, so you are still signed in. ' +
  'Signing out now would delete the changes the cloud does not have from this phone.';

/**
 * Backs the log up, removes it from the phone and signs out. Only a log the cloud is known
 * to hold counts as backed up: one confirmed uploaded or downloaded and not changed since.
 * Otherwise it keeps everything and says why, unless the user has agreed to lose the
 * changes (`evenWithoutBackup`). A failing sync ends it with that error, still signed in.
 */
export async function signOutOfAccount(
  authentication: AuthenticationService,
  showGate: () => void,
  options: { evenWithoutBackup?: boolean } = {},
  sync: CloudSync = cloudSync,
): Promise<SignOutResult> {
  await sync.synchronise();
  const refused = await sync.exclusive(async () => {
    if (!options.evenWithoutBackup && !(await sync.logIsBackedUp())) return true;
    await sync.forgetLog();
    return false;
  });
  if (refused) return { signedOut: false, reason: unsavedLogWarning };
  await authentication.signOut();
  showGate();
  return { signedOut: true };
}
