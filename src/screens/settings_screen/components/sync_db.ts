import { synchronise, type SyncOutcome } from '../../../services/cloud_sync';

/** The sync the user asks for with "Sync Data". */
export function SyncDB(): Promise<SyncOutcome> {
  return synchronise();
}
