import { FirebaseError } from 'firebase/app';
import { doc, getDoc, runTransaction } from 'firebase/firestore/lite';
import { getBytes, getMetadata, ref, uploadBytes } from 'firebase/storage';
import { boxFileExtension } from '../store/store';
import { userBoxName } from '../constants/store_keys';
import {
  copyVersionMetadataKey,
  dbVersionField,
  profileCollection,
} from '../constants/cloud_layout';
import { CloudServiceError, type BackupCloud, type CopyFacts } from './backup_cloud';
import { cloudDb, cloudStorage } from './cloud';

export function cloudObjectName(uid: string): string {
  return `${uid}/${userBoxName}${boxFileExtension}`;
}

/** Reached only through its own throw: the counter was not what the sync read. */
class CounterMoved extends Error {}

async function asCloudError<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FirebaseError) throw new CloudServiceError(error.code, error.message);
    throw error;
  }
}

const profile = (uid: string) => doc(cloudDb(), profileCollection, uid);
const copy = (uid: string) => ref(cloudStorage(), cloudObjectName(uid));

/** A counter written by the uploader as text: only plain decimal digits count. */
function copyVersion(text: string | undefined): number | null {
  if (text === undefined || !/^(0|[1-9]\d{0,15})$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export const firebaseBackupCloud: BackupCloud = {
  readCounter: (uid) =>
    asCloudError(async () => {
      const snapshot = await getDoc(profile(uid));
      return snapshot.exists()
        ? { found: true, dbVersion: snapshot.get(dbVersionField) as unknown }
        : { found: false };
    }),

  claimCounter: (uid, from, to) =>
    asCloudError(async () => {
      try {
        // The transaction sends the update with the read's update time as precondition.
        return await runTransaction(
          cloudDb(),
          async (transaction) => {
            const snapshot = await transaction.get(profile(uid));
            if (!snapshot.exists() || snapshot.get(dbVersionField) !== from)
              throw new CounterMoved();
            transaction.update(profile(uid), { [dbVersionField]: to });
            return true;
          },
          { maxAttempts: 1 },
        );
      } catch (error) {
        if (error instanceof CounterMoved) return false;
        const code = error instanceof FirebaseError ? error.code : '';
        if (code === 'aborted' || code === 'failed-precondition') return false;
        throw error;
      }
    }),

  copyFacts: (uid) =>
    asCloudError(async (): Promise<CopyFacts | null> => {
      try {
        const metadata = await getMetadata(copy(uid));
        return {
          size: metadata.size,
          version: copyVersion(metadata.customMetadata?.[copyVersionMetadataKey]),
          id: `${metadata.generation}:${metadata.md5Hash ?? ''}`,
        };
      } catch (error) {
        if (error instanceof FirebaseError && error.code === 'storage/object-not-found')
          return null;
        throw error;
      }
    }),

  downloadCopy: (uid, maxBytes) =>
    asCloudError(async () => new Uint8Array(await getBytes(copy(uid), maxBytes))),

  uploadCopy: (uid, bytes, version) =>
    asCloudError(async () => {
      await uploadBytes(copy(uid), bytes, {
        customMetadata: { [copyVersionMetadataKey]: String(version) },
      });
    }),
};
