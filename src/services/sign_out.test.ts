/*
 * Runs `signOutOfAccount` with a real `CloudSync` over an in-memory store, preferences and cloud.
 * The first table arranges ways for the cloud to lack the log's latest changes and expects a
 * refusal that leaves the log alone; the second covers sign-outs that go through and clear the log
 * and the sync record. `beforeEach` rebuilds the shared variables, so each arrangement starts from
 * an empty log and a cloud counter of 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import { memoryPreferenceBackend } from '../platform/node/node_preferences';
import { TypedPreferences } from '../platform/typed_preferences';
import { Store } from '../store/store';
import { userBoxName, versionKey } from '../constants/store_keys';
import type { AuthenticationService } from './authentication_service';
import { CloudServiceError } from './backup_cloud';
import { CloudSync } from './cloud_sync';
import { FakeBackupCloud } from './fake_backup_cloud';
import { signOutOfAccount, unsavedLogWarning } from './sign_out';
import { SyncRecordStore } from './sync_record';

let cloud: FakeBackupCloud;
let records: SyncRecordStore;
let sync: CloudSync;
let signedOut: boolean;
const authentication = {
  signOut: async () => void (signedOut = true),
} as unknown as AuthenticationService;

beforeEach(async () => {
  // `Store.instance` outlives each test, so a box left open is closed before `init` gives the
  // store a new file system.
  await Store.instance.openedBox(userBoxName)?.close();
  const fs = new MemoryFileSystem();
  Store.instance.init(fs.documentsDirectory, fs);
  const preferences = await TypedPreferences.load(memoryPreferenceBackend());
  records = new SyncRecordStore(async () => preferences);
  cloud = new FakeBackupCloud();
  sync = new CloudSync({
    cloud,
    store: Store.instance,
    record: records,
    currentUid: () => 'ann',
    now: () => new Date(0),
  });
  signedOut = false;
});

const openLog = () => Store.instance.openBox(userBoxName);

async function change(key: string, countIt = true): Promise<void> {
  const box = await openLog();
  await box.put(key, 'value');
  // An absent version counts as 0, so the first change makes it 1. With `countIt` false the
  // contents change while the counter does not.
  if (countIt) await box.put(versionKey, ((box.get(versionKey) as number) ?? 0) + 1);
}

const failCall = (name: string) => (call: string) => {
  // Thrown from `before`, so ahead of any effect in the fake: failing 'uploadCopy' leaves the
  // counter claimed but no copy stored.
  if (call === name) throw new CloudServiceError('unavailable', `${name} failed`);
};

describe('signOutOfAccount', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the counter write failed',
      async () => {
        await change('a');
        cloud.before = failCall('claimCounter');
      },
    ],
    [
      'the upload failed after the counter was set',
      async () => {
        await change('a');
        cloud.before = failCall('uploadCopy');
      },
    ],
    [
      'equal counters, but the log changed since its last confirmed sync',
      async () => {
        await change('a');
        expect(await sync.synchronise()).toBe('uploaded');
        // Both counters stand at 1 after the upload and stay equal, so only a comparison of the
        // log's contents can reveal this change.
        await change('imported without a new version', false);
      },
    ],
    [
      'no profile document to sync with',
      async () => {
        await change('a');
        cloud.document = null;
      },
    ],
  ])('refuses with the message when %s, keeping the log', async (_, arrange) => {
    await arrange();
    const before = (await openLog()).keys;
    const result = await signOutOfAccount(authentication, () => {}, {}, sync);
    expect(result).toEqual({ signedOut: false, reason: unsavedLogWarning });
    expect(signedOut).toBe(false);
    expect((await openLog()).keys).toEqual(before);
  });

  it.each<[string, () => Promise<void>, { evenWithoutBackup?: boolean }]>([
    ['after a confirmed upload', () => change('a'), {}],
    ['with an empty log and no profile document', async () => void (cloud.document = null), {}],
    [
      'when the user accepts losing the changes',
      async () => {
        // The same state is refused in the table above; `evenWithoutBackup` is what lets it
        // through here.
        await change('a');
        cloud.document = null;
      },
      { evenWithoutBackup: true },
    ],
  ])('signs out %s, removing the log and whose it was', async (_, arrange, options) => {
    await arrange();
    let gateShown = false;
    const result = await signOutOfAccount(authentication, () => (gateShown = true), options, sync);
    expect(result).toEqual({ signedOut: true });
    expect([signedOut, gateShown]).toEqual([true, true]);
    expect((await openLog()).keys).toEqual([]);
    // No owner or confirmed version remains, so the next account starts without this one's sync
    // history.
    expect(await records.load()).toEqual({});
  });
});
