// Test builds only: lets the browser tests drive what later screens will (a set saved,
// "Sync Data", sign-out) until those screens exist.
import { Store } from './store/store';
import { synchronise } from './services/cloud_sync';
import { userBoxName, versionKey } from './constants/store_keys';
import { signOutOfAccount } from './services/sign_out';
import type { AuthenticationService } from './services/authentication_service';

export interface TestHooks {
  sync(): Promise<string>;
  version(): Promise<number | undefined>;
  /** Changes the log as every screen does: put under a key, then "version" + 1. */
  change(key: string, value: string): Promise<number>;
  entry(key: string): Promise<unknown>;
  signOut(evenWithoutBackup: boolean): Promise<unknown>;
}

export function installTestHooks(
  authentication: AuthenticationService,
  showGate: () => void,
): void {
  const open = () => Store.instance.openBox(userBoxName);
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
    entry: async (key) => (await open()).get(key),
    signOut: (evenWithoutBackup) =>
      signOutOfAccount(authentication, showGate, { evenWithoutBackup }),
  };
  (window as unknown as { zentrovarTest: TestHooks }).zentrovarTest = hooks;
}
