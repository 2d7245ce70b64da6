import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';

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
  config: CloudConfig;
  /** Loaded with the first file transfer: the first screen does without its code. */
  storage?: Promise<FirebaseStorage>;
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
  if (config.emulators) {
    connectAuthEmulator(auth, config.emulators.authUrl, { disableWarnings: true });
  }
  cloud = { app, auth, config };
}

async function startStorage({ app, config }: Cloud): Promise<FirebaseStorage> {
  const { connectStorageEmulator, getStorage } = await import('firebase/storage');
  const storage = getStorage(app);
  if (config.emulators)
    connectStorageEmulator(storage, config.emulators.host, config.emulators.port);
  if (config.storageRetryMs) {
    storage.maxOperationRetryTime = config.storageRetryMs;
    storage.maxUploadRetryTime = config.storageRetryMs;
  }
  return storage;
}

function initialised(): Cloud {
  if (!cloud) throw new Error('The cloud service has not been initialised.');
  return cloud;
}

export const cloudApp = (): FirebaseApp => initialised().app;
export const cloudAuth = (): Auth => initialised().auth;
/** The emulators the cloud was set up with, if any. */
export const cloudEmulators = (): CloudEmulators | undefined => initialised().config.emulators;
export const cloudStorage = (): Promise<FirebaseStorage> => {
  const current = initialised();
  return (current.storage ??= startStorage(current).catch((error: unknown) => {
    current.storage = undefined; // the next transfer tries again
    throw error;
  }));
};
