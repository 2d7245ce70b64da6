/*
 * Implements the backup's cloud calls on Firestore, which holds a version counter per user, and
 * Firebase Storage, which holds one copy of the log. Each method loads its SDK modules through
 * `documents` or `objects` and runs inside `asCloudError`, so callers meet SDK failures as
 * `CloudServiceError`. Outcomes the sync must act on, such as a moved counter or an absent copy,
 * come back as values.
 */
import { FirebaseError } from 'firebase/app';
import { boxFileExtension } from '../store/store';
import { userBoxName } from '../constants/store_keys';
import {
  copyVersionMetadataKey,
  dbVersionField,
  profileCollection,
} from '../constants/cloud_layout';
import { CloudServiceError, type BackupCloud, type CopyFacts } from './backup_cloud';
import { cloudStorage } from './cloud';

export function cloudObjectName(uid: string): string {
  return `${uid}/${userBoxName}${boxFileExtension}`;
}

/** Reached only through its own throw: the counter was not what the sync read. */
class CounterMoved extends Error {}

async function asCloudError<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // pass the `catch` unconverted.
    return await call();
  } catch (error) {
    if (error instanceof FirebaseError) throw new CloudServiceError(error.code, error.message);
    throw error;
  }
}

// The document and storage code is loaded with the first sync, not with the first screen.
async function documents() {
  const [firestore, { cloudDb }] = await Promise.all([
    import('firebase/firestore/lite'),
    import('./cloud_db'),
  ]);
  const db = cloudDb();
  return { firestore, db, profile: (uid: string) => firestore.doc(db, profileCollection, uid) };
}

async function objects() {
  const [storage, instance] = await Promise.all([import('firebase/storage'), cloudStorage()]);
  return { storage, copy: (uid: string) => storage.ref(instance, cloudObjectName(uid)) };
}

/** A counter written by the uploader as text: only plain decimal digits count. */
function copyVersion(text: string | undefined): number | null {
  // The pattern turns away text that `Number` would accept, such as '1e3', ' 5' or '007'. It
  // allows 16 digits, so 9999999999999999 gets through and is stopped by the safe integer check
  // below; 9007199254740991 is the largest value returned.
  if (text === undefined || !/^(0|[1-9]\d{0,15})$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export const firebaseBackupCloud: BackupCloud = {
  readCounter: (uid) =>
    asCloudError(async () => {
      const { firestore, profile } = await documents();
      const snapshot = await firestore.getDoc(profile(uid));
      return snapshot.exists()
        ? { found: true, dbVersion: snapshot.get(dbVersionField) as unknown }
        : { found: false };
    }),

  claimCounter: (uid, from, to) =>
    asCloudError(async () => {
      // Compare and set: claiming 6 from 5 writes 6 only while the document still says 5. With a
      // single attempt, a concurrent write ends in `false` instead of a second read.
      const { firestore, db, profile } = await documents();
      try {
        // The transaction sends the update with the read's update time as precondition.
        return await firestore.runTransaction(
          db,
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
        // Another write got in between. Other failures are thrown, so a lost connection is not
        // taken for a moved counter.
        if (code === 'aborted' || code === 'failed-precondition') return false;
        throw error;
      }
    }),

  copyFacts: (uid) =>
    asCloudError(async (): Promise<CopyFacts | null> => {
      const { storage, copy } = await objects();
      try {
        const metadata = await storage.getMetadata(copy(uid));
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
    asCloudError(async () => {
      const { storage, copy } = await objects();
      // The SDK cuts a larger object at `maxBytes` without an error, so only a comparison with the
      // size from `copyFacts` reveals a cut copy.
      return new Uint8Array(await storage.getBytes(copy(uid), maxBytes));
    }),

  uploadCopy: (uid, bytes, version) =>
    asCloudError(async () => {
      const { storage, copy } = await objects();
      // Bytes and version go up in one request, so a stored copy carries the version it was
      // uploaded with.
      await storage.uploadBytes(copy(uid), bytes, {
        customMetadata: { [copyVersionMetadataKey]: String(version) },
      });
    }),
};
