import { synchronise } from '../../../services/cloud_sync';

/** The sync the user asks for ("Sync Data", sign-out). */
export async function SyncDB(): Promise<void> {
  await synchronise();
}
