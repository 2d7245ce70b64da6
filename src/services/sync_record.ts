import type { Preferences } from '../platform/preferences';
import { logError } from '../platform/log';
import { validCounter } from './sync_decision';

/**
 * What this phone remembers of the local log and its backups. Kept beside the log, not in
 * it: the log travels whole to the cloud and to other phones, this record must not.
 */
export interface SyncRecord {
  /** The uid of the account the local log belongs to; absent: nobody's yet. */
  owner?: string;
  /** The log as it was at its last confirmed sync. */
  confirmed?: { version: number; digest: string };
  /** A counter this phone set in the cloud whose copy is not confirmed uploaded yet. */
  claimed?: number;
  /** The cloud copy found damaged, so the same copy is not downloaded again. */
  damagedCopy?: string;
}

export const syncRecordKey = 'cloudSyncRecord';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the record; anything unreadable counts as knowing nothing. */
export function parseSyncRecord(text: string | undefined): SyncRecord {
  if (text === undefined) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  if (!isRecord(raw)) {
    logError('Ignoring an unreadable sync record');
    return {};
  }
  const record: SyncRecord = {};
  if (typeof raw.owner === 'string' && raw.owner !== '') record.owner = raw.owner;
  const confirmed = raw.confirmed;
  if (
    isRecord(confirmed) &&
    validCounter(confirmed.version) !== null &&
    typeof confirmed.digest === 'string'
  ) {
    record.confirmed = { version: confirmed.version as number, digest: confirmed.digest };
  }
  const claimed = validCounter(raw.claimed);
  if (claimed !== null) record.claimed = claimed;
  if (typeof raw.damagedCopy === 'string') record.damagedCopy = raw.damagedCopy;
  return record;
}

/** The record in the preference store, one text under one key, so each change is whole. */
export class SyncRecordStore {
  constructor(private readonly preferences: () => Promise<Preferences>) {}

  async load(): Promise<SyncRecord> {
    const preferences = await this.preferences();
    let text: string | undefined;
    try {
      text = preferences.getString(syncRecordKey);
    } catch (error) {
      logError('The sync record is not a text', error);
    }
    return parseSyncRecord(text);
  }

  async save(record: SyncRecord): Promise<void> {
    await (await this.preferences()).setString(syncRecordKey, JSON.stringify(record));
  }

  async clear(): Promise<void> {
    await (await this.preferences()).remove(syncRecordKey);
  }
}
