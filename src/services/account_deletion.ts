import { FirebaseError } from 'firebase/app';
import { deleteUser } from 'firebase/auth';
import { profileCollection } from '../constants/cloud_layout';
import { cloudAuth, cloudStorage } from './cloud';
import { cloudSync } from './cloud_sync';
import { cloudObjectName } from './firebase_backup_cloud';

/** The steps of an account deletion, in the order they run. */
export type DeletionStep = 'profile' | 'cloudCopy' | 'account' | 'localLog';

export type DeletionResult =
  | { deleted: true }
  | {
      deleted: false;
      failedStep: DeletionStep;
      error: unknown;
      /** The sign-in service wants a fresh sign-in before it deletes the account. */
      needsRecentSignIn: boolean;
    };

const notFound = (error: unknown) =>
  error instanceof FirebaseError && error.code === 'storage/object-not-found';

/**
 * Deletes the signed-in user's cloud data, then the sign-in account, then the log on this
 * phone, stopping at the first step that fails. The data goes first: once the account is
 * gone, nobody may delete what it owned.
 */
export async function deleteAccountAndData(): Promise<DeletionResult> {
  const user = cloudAuth().currentUser;
  if (!user) {
    const error = new Error('No one is signed in.');
    return { deleted: false, failedStep: 'account', error, needsRecentSignIn: false };
  }
  const steps: [DeletionStep, () => Promise<void>][] = [
    [
      'profile',
      async () => {
        const [{ deleteDoc, doc }, { cloudDb }] = await Promise.all([
          import('firebase/firestore/lite'),
          import('./cloud_db'),
        ]);
        await deleteDoc(doc(cloudDb(), profileCollection, user.uid));
      },
    ],
    [
      'cloudCopy',
      async () => {
        const [{ deleteObject, ref }, storage] = await Promise.all([
          import('firebase/storage'),
          cloudStorage(),
        ]);
        await deleteObject(ref(storage, cloudObjectName(user.uid))).catch((error: unknown) => {
          if (!notFound(error)) throw error;
        });
      },
    ],
    ['account', () => deleteUser(user)],
    // Left behind, the next account signed in on this phone would back it up as its own.
    ['localLog', () => cloudSync.exclusive(() => cloudSync.forgetLog())],
  ];
  for (const [step, run] of steps) {
    try {
      await run();
    } catch (error) {
      const needsRecentSignIn =
        error instanceof FirebaseError && error.code === 'auth/requires-recent-login';
      return { deleted: false, failedStep: step, error, needsRecentSignIn };
    }
  }
  return { deleted: true };
}
