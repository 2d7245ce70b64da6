import { FirebaseError } from 'firebase/app';
import { doc, getDoc, updateDoc } from 'firebase/firestore/lite';
import { getBytes, ref, uploadBytes } from 'firebase/storage';
import { Store, boxFileExtension } from '../store/store';
import { cloudAuth, cloudDb, cloudStorage } from './cloud';
import { logDebug, logError } from '../platform/log';
import { userBoxName, versionKey } from '../constants/store_keys';
import { restoreFailed, restoreFinished, restoreStarted } from './restore_state';

/**
 * The largest backup a download accepts. A year of sets with their velocity curves is
 * about 10 MB, so the cloud copy of a long training history must fit with room to spare.
 */
export const maxDownloadBytes = 256 * 1024 * 1024;

/** How a sync ended: `stopped` means before the counters were compared. */
export type SyncOutcome = 'uploaded' | 'upload-failed' | 'downloaded' | 'equal' | 'stopped';

export function cloudObjectName(uid: string): string {
  return `${uid}/${userBoxName}${boxFileExtension}`;
}

function localVersion(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

async function remoteVersion(uid: string): Promise<number | null> {
  let snapshot;
  try {
    snapshot = await getDoc(doc(cloudDb(), 'users', uid));
  } catch (error) {
    logDebug('Sync stopped: the profile document could not be read', error);
    return null;
  }
  const dbVersion: unknown = snapshot.exists() ? snapshot.get('dbVersion') : undefined;
  if (typeof dbVersion !== 'number' || !Number.isInteger(dbVersion)) {
    logDebug('Sync stopped: no profile document with a version');
    return null;
  }
  return dbVersion;
}

async function upload(uid: string, local: number): Promise<SyncOutcome> {
  const box = await Store.instance.openBox(userBoxName);
  const bytes = await box.readBytes();
  try {
    await uploadBytes(ref(cloudStorage(), cloudObjectName(uid)), bytes);
  } catch (error) {
    if (!(error instanceof FirebaseError)) throw error;
    logError('Upload of the training log failed', error);
    return 'upload-failed';
  }
  updateDoc(doc(cloudDb(), 'users', uid), { dbVersion: local }).catch(logError);
  return 'uploaded';
}

async function download(uid: string): Promise<SyncOutcome> {
  restoreStarted();
  try {
    const bytes = await getBytes(ref(cloudStorage(), cloudObjectName(uid)), maxDownloadBytes);
    // Written beside the log and renamed over it: a failure here leaves the old log whole.
    await Store.instance.replaceBoxFile(userBoxName, new Uint8Array(bytes));
  } catch (error) {
    restoreFailed(error, synchronise);
    throw error;
  }
  restoreFinished();
  return 'downloaded';
}

async function syncOnce(): Promise<SyncOutcome> {
  const box = await Store.instance.openBox(userBoxName);
  const local = localVersion(box.get(versionKey));
  const uid = cloudAuth().currentUser?.uid;
  if (!uid) return 'stopped';
  const remote = await remoteVersion(uid);
  if (remote === null) return 'stopped';
  if (remote < local) return upload(uid, local);
  if (remote > local) return download(uid);
  return 'equal';
}

let tail: Promise<unknown> = Promise.resolve();
let waiting: Promise<SyncOutcome> | null = null;

/**
 * Runs the version-counter sync. Syncs never overlap, so an upload never reads a file that
 * a download is replacing: a sync asked for while one runs starts after it, and every
 * caller that asks before it starts shares it (it reads the counters when it starts, so it
 * still sees their changes).
 */
export function synchronise(): Promise<SyncOutcome> {
  if (waiting) return waiting;
  const run = tail
    .catch(() => undefined)
    .then(() => {
      waiting = null;
      return syncOnce();
    });
  waiting = run;
  tail = run;
  return run;
}
