import { synchronise } from '../services/cloud_sync';

/** The sync started by the app itself (the gate, a saved set). */
export async function SyncDBGlobal(): Promise<void> {
  await synchronise();
}
