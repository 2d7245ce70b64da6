import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { cloudApp, cloudEmulators } from './cloud';

let db: Firestore | null = null;

/**
 * The cloud's document database, set up at its first use. Kept apart from ./cloud so that
 * only the code that reads or writes documents loads it, not the first screen.
 */
export function cloudDb(): Firestore {
  if (db) return db;
  db = getFirestore(cloudApp());
  const emulators = cloudEmulators();
  if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.port);
  return db;
}
