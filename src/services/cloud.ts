import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

export interface CloudEmulators {
  /** e.g. http://127.0.0.1:9099 */
  authUrl: string;
  /** Host and port of the Firestore / Storage stand-in. */
  host: string;
  port: number;
}

export interface CloudConfig {
  options: FirebaseOptions;
  emulators?: CloudEmulators;
  /** How long Storage keeps retrying a failing transfer (the SDK's default is minutes). */
  storageRetryMs?: number;
}

interface Cloud {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

let cloud: Cloud | null = null;

/** Initialises the default cloud application once. */
export function initCloud(config: CloudConfig): void {
  if (cloud) return;
  const app = initializeApp(config.options);
  // getAuth's persistence, without its pop-up sign-in helper: the app signs in with e-mail
  // and password only, and that helper fetches a Google script at every start.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  const db = getFirestore(app);
  const storage = getStorage(app);
  if (config.emulators) {
    const { authUrl, host, port } = config.emulators;
    connectAuthEmulator(auth, authUrl, { disableWarnings: true });
    connectFirestoreEmulator(db, host, port);
    connectStorageEmulator(storage, host, port);
  }
  if (config.storageRetryMs) {
    storage.maxOperationRetryTime = config.storageRetryMs;
    storage.maxUploadRetryTime = config.storageRetryMs;
  }
  cloud = { app, auth, db, storage };
}

function initialised(): Cloud {
  if (!cloud) throw new Error('The cloud service has not been initialised.');
  return cloud;
}

export const cloudApp = (): FirebaseApp => initialised().app;
export const cloudAuth = (): Auth => initialised().auth;
export const cloudDb = (): Firestore => initialised().db;
export const cloudStorage = (): FirebaseStorage => initialised().storage;
