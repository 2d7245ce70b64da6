// Test builds only: lets the browser tests drive what later screens will (a set saved,
// "Sync Data", sign-out) until those screens exist.
import { Store } from './store/store';
import { StoreObject } from './store/store_object';
import { recordFields } from './models/db/record_json';
import { cloudSync, synchronise } from './services/cloud_sync';
import { cloudAuth } from './services/cloud';
import { keptLogNames } from './services/kept_logs';
import { userBoxName, versionKey } from './constants/store_keys';
import { signOutOfAccount } from './services/sign_out';
import type { AuthenticationService } from './services/authentication_service';

export interface KeptLog {
  name: string;
  keys: string[];
}

export interface TestHooks {
  sync(): Promise<string>;
  version(): Promise<number | undefined>;
  /** Changes the log as every screen does: put under a key, then "version" + 1. */
  change(key: string, value: string): Promise<number>;
  /** Changes the log without counting it, as the CSV import does. */
  changeUncounted(key: string, value: string): Promise<void>;
  entry(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
  /** The logs kept aside beside the store, with their keys. */
  keptLogs(): Promise<KeptLog[]>;
  /** What the syncs told the user so far. */
  notices(): string[];
  /** Asks the sign-in service for a fresh token; false when that ended the sign-in. */
  refreshSignIn(): Promise<boolean>;
  /** The signed-in user's ID token, as the SDK sends it. */
  idToken(): Promise<string | undefined>;
  signOut(evenWithoutBackup: boolean): Promise<unknown>;
}

export function installTestHooks(
  authentication: AuthenticationService,
  showGate: () => void,
): void {
  const open = () => Store.instance.openBox(userBoxName);
  const notices: string[] = [];
  cloudSync.onNotice((text) => notices.push(text));
  const hooks: TestHooks = {
    sync: () => synchronise(),
    version: async () => (await open()).get<number>(versionKey),
    change: async (key, value) => {
      const box = await open();
      await box.put(key, value);
      const next = (box.get<number>(versionKey) ?? 0) + 1;
      await box.put(versionKey, next);
      return next;
    },
    changeUncounted: async (key, value) => (await open()).put(key, value),
    entry: async (key) => plainData((await open()).get(key)),
    keys: async () => (await open()).keys.map(String),
    keptLogs: async () => {
      const kept: KeptLog[] = [];
      for (const name of await keptLogNames(Store.instance)) {
        const box = await Store.instance.openBox(name);
        kept.push({ name, keys: box.keys.map(String) });
        await box.close();
      }
      return kept;
    },
    notices: () => [...notices],
    refreshSignIn: async () => {
      await cloudAuth()
        .currentUser?.getIdToken(true)
        .catch(() => undefined);
      return cloudAuth().currentUser !== null;
    },
    idToken: async () => cloudAuth().currentUser?.getIdToken(),
    signOut: (evenWithoutBackup) =>
      signOutOfAccount(authentication, showGate, { evenWithoutBackup }),
  };
  (window as unknown as { zentrovarTest: TestHooks }).zentrovarTest = hooks;
}

/** Records as plain objects of their fields, the rest as it is: what a test reads from the page. */
function plainData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainData);
  if (value instanceof StoreObject) return recordFields(value, plainData);
  return value;
}
