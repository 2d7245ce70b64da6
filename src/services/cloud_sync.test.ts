/*
 * These tests run CloudSync with a real Store and a real SyncRecordStore, both in memory, against
 * a fake cloud whose document, copy and calls a test can set and read. A test arranges the local
 * log and the cloud with the helpers below, runs one or more syncs, then checks the outcome, the
 * calls made, the logs left behind and the messages shown. The variables set in beforeEach are
 * shared with the helpers, and Store.instance is one object for the whole run, so each test starts
 * it on a new file system and closes its boxes afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../bench/fixture';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import { memoryPreferenceBackend } from '../platform/node/node_preferences';
import { TypedPreferences } from '../platform/typed_preferences';
import { Store } from '../store/store';
import { maxCopyBytes } from '../constants/cloud_layout';
import { userBoxName, versionKey } from '../constants/store_keys';
import { CloudServiceError } from './backup_cloud';
import { CloudSync } from './cloud_sync';
import { FakeBackupCloud } from './fake_backup_cloud';
import { keptLogNames } from './kept_logs';
import {
  damagedCopyMessage,
  invalidCounterMessage,
  keptBeforeDownloadMessage,
  keptCloudCopyMessage,
} from './sync_messages';
import { SyncRecordStore, type SyncRecord } from './sync_record';

type Entries = Record<string, unknown>;

let cloud: FakeBackupCloud;
let records: SyncRecordStore;
let sync: CloudSync;
let notices: string[];
let uid: string | undefined;

// The one preferences object is loaded here and handed out again by the callback, so a sync record
// saved by one sync is found by the next sync of the same test but not by the next test.
beforeEach(async () => {
  const fs = new MemoryFileSystem();
  Store.instance.init(fs.documentsDirectory, fs);
  const preferences = await TypedPreferences.load(memoryPreferenceBackend());
  records = new SyncRecordStore(async () => preferences);
  cloud = new FakeBackupCloud();
  uid = 'ann';
  sync = new CloudSync({
    cloud,
    store: Store.instance,
    record: records,
    // Passed as a function over the variable, so a test switches accounts by assigning uid and the
    // next sync sees it.
    currentUid: () => uid,
    now: () => new Date(Date.UTC(2024, 0, 5, 6, 7, 8)),
  });
  notices = [];
  sync.onNotice((text) => notices.push(text));
});

afterEach(async () => {
  for (const name of await Store.instance.boxNames()) await Store.instance.openedBox(name)?.close();
});

const openLog = () => Store.instance.openBox(userBoxName);

/** Changes the log as every screen does: put under a key, then "version" + 1. */
async function change(key: string, value: unknown = `value of ${key}`): Promise<number> {
  // A missing "version" counts as 0, so the first change of an empty log makes it 1. The tests
  // rely on this: n changes to a fresh log mean counter n.
  const box = await openLog();
  await box.put(key, value);
  const next = ((box.get(versionKey) as number | undefined) ?? 0) + 1;
  await box.put(versionKey, next);
  return next;
}

/**
 * Opens the box under the given name, so reading a log that was just deleted gives an empty object
 * rather than an error.
 */
async function entriesOf(name = userBoxName): Promise<Entries> {
  const box = await Store.instance.openBox(name);
  return Object.fromEntries(box.keys.map((key) => [String(key), box.get(key)]));
}

/** The bytes of a log holding exactly these entries. */
async function logBytes(entries: Entries): Promise<Uint8Array> {
  // The scratch box lives in the same store as the log under test. It is deleted once its bytes
  // are read, so the next call starts empty and holds exactly the entries it was given.
  const box = await Store.instance.openBox('fixture');
  await box.putAll(entries);
  const bytes = await box.readBytes();
  await box.deleteFromDisk();
  return bytes;
}

/**
 * Decodes the bytes directly, without opening a box, so looking at the cloud's copy leaves the
 * local log alone.
 */
async function entriesOfBytes(bytes: Uint8Array): Promise<Entries> {
  const image = Store.instance.readBoxImage(bytes);
  return Object.fromEntries(image.keys.map((key) => [String(key), image.value(key)]));
}

async function keptLogs(): Promise<Record<string, Entries>> {
  const kept: Record<string, Entries> = {};
  for (const name of await keptLogNames(Store.instance)) kept[name] = await entriesOf(name);
  return kept;
}

/** A cloud at `dbVersion` holding a whole copy of these entries, as another phone left it. */
async function cloudHolds(dbVersion: number, entries: Entries, metadataVersion?: number | null) {
  // Replaces the whole document, so a test that needs another counter or document must set it
  // after this call.
  cloud.document = { firstName: 'Ann', dbVersion };
  // The version is spread last and wins over one in the entries, so the bytes and the counter
  // agree. An omitted label becomes dbVersion, while an explicit null is passed on as null.
  cloud.putCopy(
    await logBytes({ ...entries, version: dbVersion }),
    metadataVersion === undefined ? dbVersion : metadataVersion,
  );
}

/** This phone in step with the cloud at version `n`, after a confirmed upload. */
async function syncedAt(n: number): Promise<void> {
  // Expects a log still at counter 0, since n changes only then end at version n. The recorded
  // calls are emptied at the end, so a test counts just those of its own syncs.
  for (let i = 1; i <= n; i++) await change(`synced-${i}`);
  expect(await sync.synchronise()).toBe('uploaded');
  cloud.calls.length = 0;
}

describe('counters', () => {
  it('uploads a newer log, claiming the counter first and labelling the copy', async () => {
    await syncedAt(3);
    await change('set-4');
    await change('set-5');
    expect(await sync.synchronise()).toBe('uploaded');
    // No download comes before the claim: the cloud still stands at 3, the version this phone
    // confirmed, so there is no other phone's copy to keep before it is replaced.
    expect(cloud.calls).toEqual(['readCounter', 'claimCounter', 'uploadCopy']);
    expect(cloud.document?.dbVersion).toBe(5);
    expect(cloud.copy?.version).toBe(5);
    expect(await entriesOfBytes(cloud.copy!.bytes)).toMatchObject({
      'set-5': 'value of set-5',
      version: 5,
    });
  });

  it('replaces a fresh log with a newer cloud copy', async () => {
    await cloudHolds(7, { marker: 'from the cloud' });
    expect(await sync.synchronise()).toBe('downloaded');
    expect(await entriesOf()).toEqual({ marker: 'from the cloud', version: 7 });
    // A log without keys has nothing to lose, so it is replaced without a kept log or a message.
    expect(await keptLogs()).toEqual({});
    expect(notices).toEqual([]);
  });

  it('moves nothing at equal counters after a confirmed sync', async () => {
    await syncedAt(4);
    expect(await sync.synchronise()).toBe('equal');
    expect(cloud.calls).toEqual(['readCounter']);
  });

  it('stores nothing for a fresh account and a fresh phone', async () => {
    expect(await sync.synchronise()).toBe('equal');
    expect(cloud.copy).toBeNull();
  });
});

describe('the cloud counter', () => {
  // 2 ** 53 is the first whole number past the safe range: adding 1 to it gives the same number,
  // so a counter there could no longer move up by one.
  it.each<[string, unknown]>([
    ['negative', -1],
    ['a fraction', 2.5],
    ['beyond 2^53 - 1', 2 ** 53],
    ['a text', '9'],
    ['null', null],
    ['a boolean', true],
  ])('%s stops the sync with a message and uploads nothing', async (_, dbVersion) => {
    await change('precious');
    cloud.document = { dbVersion };
    await cloudHolds(3, { years: 'of training' });
    // cloudHolds has set the counter to 3, so the invalid one is put back. The cloud now has a
    // whole copy beside a bad counter, and the sync must not take that copy.
    cloud.document = { dbVersion };
    expect(await sync.synchronise()).toBe('invalid-counter');
    expect(notices).toEqual([invalidCounterMessage]);
    expect(cloud.calls).toEqual(['readCounter']);
    expect(cloud.document).toEqual({ dbVersion });
    expect(await entriesOf()).toEqual({ precious: 'value of precious', version: 1 });
  });

  // An absent field is not the same as a field holding null: the first reads as undefined and ends
  // quietly, the second is the invalid counter of the cases above and shows a message.
  it.each<[string, Record<string, unknown> | null]>([
    ['no profile document', null],
    ['a document without the field', { firstName: 'Ann' }],
  ])('%s stops quietly before comparing', async (_, document) => {
    await change('a');
    cloud.document = document;
    expect(await sync.synchronise()).toBe('stopped');
    expect(notices).toEqual([]);
  });
});

describe('confirmed and unconfirmed syncs', () => {
  it('uploads again the copy of a counter it claimed when the upload failed', async () => {
    await syncedAt(1);
    await change('set-2');
    // The class of the error matters: sendCopy turns a CloudServiceError into 'upload-failed' and
    // rethrows anything else, which would make synchronise reject.
    cloud.before = (call) => {
      if (call === 'uploadCopy')
        throw new CloudServiceError('storage/retry-limit-exceeded', 'offline');
    };
    expect(await sync.synchronise()).toBe('upload-failed');
    // The claim went through and the copy did not, so the counter says 2 while the copy is still
    // 1. The claim saved before the upload tells the next sync that version 2 is its own, so it
    // sends the copy again instead of downloading.
    expect(cloud.document?.dbVersion).toBe(2);
    expect(cloud.copy?.version).toBe(1);
    cloud.before = () => {};
    expect(await sync.synchronise()).toBe('uploaded');
    expect(cloud.copy?.version).toBe(2);
    expect((await entriesOfBytes(cloud.copy!.bytes))['set-2']).toBe('value of set-2');
  });

  it('starts again when the counter moves between its read and its claim', async () => {
    await syncedAt(1);
    await change('mine-2');
    await change('mine-3');
    const otherPhone = await logBytes({ 'other-2': 'x', version: 2 });
    cloud.before = (call) => {
      // Acts just before the first claim, from 1 to 3, which then fails because the counter is
      // already 2. The second round claims from 2, where this condition is false, so it succeeds.
      if (call === 'claimCounter' && cloud.document?.dbVersion === 1) {
        cloud.document = { dbVersion: 2 };
        cloud.putCopy(otherPhone, 2);
      }
    };
    expect(await sync.synchronise()).toBe('uploaded');
    expect(cloud.calls.filter((call) => call === 'readCounter')).toHaveLength(2);
    expect(cloud.document?.dbVersion).toBe(3);
    // The other phone's copy was not lost: it was kept before this phone replaced it.
    expect(Object.values(await keptLogs())).toEqual([{ 'other-2': 'x', version: 2 }]);
    expect(notices).toEqual([keptCloudCopyMessage]);
  });

  it('takes the cloud copy at equal counters when it came from another phone, keeping its own log', async () => {
    await syncedAt(1);
    await change('mine-2');
    // Both phones went from 1 to 2 on their own. This phone has confirmed 1 and claimed nothing,
    // so the copy at 2 cannot be its own, and its log at 2 differs from the confirmed one and is
    // kept.
    await cloudHolds(2, { 'synced-1': 'value of synced-1', 'theirs-2': 'y' });
    expect(await sync.synchronise()).toBe('downloaded');
    expect(await entriesOf()).toMatchObject({ 'theirs-2': 'y', version: 2 });
    expect(Object.values(await keptLogs())).toEqual([
      { 'synced-1': 'value of synced-1', 'mine-2': 'value of mine-2', version: 2 },
    ]);
    expect(notices).toEqual([keptBeforeDownloadMessage]);
  });

  it('replaces a log unchanged since its last confirmed sync without keeping it', async () => {
    await syncedAt(2);
    await cloudHolds(5, { newer: 'from another phone' });
    expect(await sync.synchronise()).toBe('downloaded');
    expect(await keptLogs()).toEqual({});
  });

  it('only confirms a log that already equals the cloud copy, keeping and replacing nothing', async () => {
    await change('same');
    const bytes = await (await openLog()).readBytes();
    cloud.document = { dbVersion: 1 };
    cloud.putCopy(bytes, 1);
    expect(await sync.synchronise()).toBe('equal');
    expect(await keptLogs()).toEqual({});
    expect(await sync.synchronise()).toBe('equal');
    // The first sync downloads, finds the same content digest and saves the confirmation. The
    // second finds version 1 confirmed and needs no download.
    expect(cloud.calls.filter((call) => call === 'downloadCopy')).toHaveLength(1);
  });
});

describe('the owner of the local log', () => {
  async function signedInAs(next: string): Promise<void> {
    uid = next;
    await sync.handOverLog(next);
  }

  it('keeps aside the log of another account with changes its cloud lacks, and never uploads it', async () => {
    await syncedAt(1);
    await change('ann-unsynced');
    await signedInAs('bob');
    expect(await entriesOf()).toEqual({});
    // The fake has one document and one copy whatever the uid, so Ann's are cleared here to stand
    // for Bob's own empty cloud.
    cloud.document = { dbVersion: 0 };
    cloud.copy = null;
    expect(await sync.synchronise()).toBe('equal');
    expect(cloud.copy).toBeNull();
    // Ann's counter left with her log, so Bob's first change is version 1, not 3.
    await change('bob-1');
    expect(await sync.synchronise()).toBe('uploaded');
    expect(await entriesOfBytes(cloud.copy!.bytes)).toEqual({
      'bob-1': 'value of bob-1',
      version: 1,
    });
    expect(Object.values(await keptLogs())).toEqual([
      { 'synced-1': 'value of synced-1', 'ann-unsynced': 'value of ann-unsynced', version: 2 },
    ]);
    expect(((await records.load()) as SyncRecord).owner).toBe('bob');
  });

  // Ann's log still has the version and digest of her last confirmed sync, so it is deleted
  // without being kept.
  it('removes the log of another account that its cloud holds', async () => {
    await syncedAt(2);
    await signedInAs('bob');
    expect(await entriesOf()).toEqual({});
    expect(await keptLogs()).toEqual({});
  });

  it('hands a log to the account that signs in again without touching it', async () => {
    await syncedAt(1);
    await change('unsynced');
    await signedInAs('ann');
    expect(await entriesOf()).toMatchObject({ unsynced: 'value of unsynced' });
  });

  it('checks the owner in every sync, also without a hand-over', async () => {
    await syncedAt(1);
    await change('ann-unsynced');
    // Only the uid changes here. The sync itself compares it with the recorded owner before it
    // reads the counter, so Ann's log is set aside before anything could be uploaded for Bob.
    uid = 'bob';
    cloud.document = { dbVersion: 0 };
    cloud.copy = null;
    expect(await sync.synchronise()).toBe('equal');
    expect(cloud.copy).toBeNull();
    expect(await keptLogNames(Store.instance)).toHaveLength(1);
  });
});

describe('a damaged cloud copy', () => {
  // A fixed seed gives the same 700 bytes in each run, so a failure can be repeated.
  const random = seededRandom(11);
  // Each damage gives the stored bytes and, for a copy larger than accepted, the size the cloud reports.
  const cases: [string, (whole: Uint8Array) => [Uint8Array, number?], number?][] = [
    ['0 bytes', () => [new Uint8Array(0)]],
    ['random bytes', () => [Uint8Array.from({ length: 700 }, () => Math.floor(random() * 256))]],
    ['cut in the middle', (whole) => [whole.slice(0, Math.floor(whole.length / 2))]],
    ['over the limit', (whole) => [whole, maxCopyBytes + 1]],
    ['whose own version is below the counter', (whole) => [whole], 6],
  ];

  it.each(cases)(
    '%s: the local log stays, the user is told, it is not downloaded again, a later set survives',
    async (_, damage, innerVersion) => {
      await syncedAt(1);
      await change('mine-2');
      // Without an inner version the bytes carry 9, like the counter. The last case carries 6: its
      // bytes decode, and only the comparison with the expected 9 shows the damage.
      const whole = await logBytes({ theirs: 'z', version: innerVersion ?? 9 });
      cloud.document = { dbVersion: 9 };
      const [bytes, reportedSize] = damage(whole);
      // With null as its label the copy is not turned away as that of another counter, so the sync
      // gets as far as finding the damage.
      cloud.putCopy(bytes, null, reportedSize);
      const before = await entriesOf();

      expect(await sync.synchronise()).toBe('damaged');
      expect(notices).toEqual([damagedCopyMessage]);
      expect(await entriesOf()).toEqual(before);
      const downloads = cloud.calls.filter((call) => call === 'downloadCopy').length;
      // The copy over the limit is refused by its reported size, before any download; the other
      // cases need one download to be found out.
      expect(downloads).toBeLessThanOrEqual(1);

      await change('mine-3');
      expect(await sync.synchronise()).toBe('damaged');
      // The first sync recorded the id of the damaged copy, so the second refuses it from the
      // facts alone and the count stays the same.
      expect(cloud.calls.filter((call) => call === 'downloadCopy')).toHaveLength(downloads);
      expect(await entriesOf()).toMatchObject({
        'mine-2': 'value of mine-2',
        'mine-3': 'value of mine-3',
      });
    },
  );

  it('is replaced by the next upload once this phone is ahead', async () => {
    await change('mine-1');
    cloud.document = { dbVersion: 1 };
    cloud.putCopy(new Uint8Array([1, 2, 3]), null);
    expect(await sync.synchronise()).toBe('damaged');
    await change('mine-2');
    // At 2 against 1 the phone would first keep the cloud's copy, but that one is known to be
    // damaged. It is skipped without an error and the upload goes on.
    expect(await sync.synchronise()).toBe('uploaded');
    expect(await entriesOfBytes(cloud.copy!.bytes)).toMatchObject({ 'mine-2': 'value of mine-2' });
  });
});

describe('a copy that is not there yet', () => {
  it.each<[string, () => void]>([
    ['the copy of an older counter', () => cloud.putCopy(cloud.copy!.bytes, 8)],
    ['no copy at all', () => (cloud.copy = null)],
  ])('%s: the log stays and nothing is downloaded', async (_, arrange) => {
    await change('mine');
    await cloudHolds(9, { theirs: 'w' });
    // Must follow cloudHolds, because both cases alter the copy that it puts there.
    arrange();
    expect(await sync.synchronise()).toBe('waiting');
    expect(cloud.calls).not.toContain('downloadCopy');
    expect(await entriesOf()).toEqual({ mine: 'value of mine', version: 1 });
    expect(notices).toEqual([]);
  });

  it('replaced while it travelled: the log stays and the next sync tries again', async () => {
    await cloudHolds(9, { theirs: 'w' });
    const smaller = await logBytes({ version: 9 });
    cloud.before = (call) => {
      // Swaps the bytes after the facts were read, so the length no longer matches the announced
      // size. That counts as changed, not damaged: no id is recorded, and the second sync may
      // download the smaller copy.
      if (call === 'downloadCopy' && cloud.copy!.bytes !== smaller) cloud.copy!.bytes = smaller;
    };
    expect(await sync.synchronise()).toBe('waiting');
    expect(await sync.synchronise()).toBe('downloaded');
  });
});

describe('syncs started together', () => {
  it('never overlap; callers arriving during one share the next', async () => {
    let running = 0;
    let mostAtOnce = 0;
    const release: (() => void)[] = [];
    cloud.before = (call) => {
      if (call !== 'readCounter') return;
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      // The returned promise holds readCounter open until the test releases it, which keeps a sync
      // running while others are asked for.
      return new Promise<void>((resolve) =>
        release.push(() => {
          running--;
          resolve();
        }),
      );
    };
    const first = sync.synchronise();
    // Lets the first sync start. Until then it is still the waiting one, and the late callers
    // would be given its promise instead of sharing a second sync.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const late = [sync.synchronise(), sync.synchronise(), sync.synchronise()];
    expect(late[1]).toBe(late[0]);
    expect(late[2]).toBe(late[0]);
    // The second sync reaches readCounter only after the first has ended, so its release appears
    // in a later turn. Taking the list empty each time calls each release once.
    for (let round = 0; round < 20; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      release.splice(0).forEach((go) => go());
    }
    await expect(Promise.all([first, ...late])).resolves.toEqual([
      'equal',
      'equal',
      'equal',
      'equal',
    ]);
    expect(mostAtOnce).toBe(1);
    // Four callers, two syncs: one for the first and one shared by the three late ones.
    expect(cloud.calls.filter((call) => call === 'readCounter')).toHaveLength(2);
  });

  it('report a failure to their callers, and the next sync still runs', async () => {
    await change('x');
    const box = await openLog();
    const readBytes = box.readBytes.bind(box);
    // Fails once: the first call puts the real method back before rejecting, so the next sync can
    // read the log. The error is not a CloudServiceError, so it reaches the caller.
    box.readBytes = () => {
      box.readBytes = readBytes;
      return Promise.reject(new Error('The log cannot be read'));
    };
    const failing = sync.synchronise();
    // The expectation is attached before the wait below, so the rejection already has a handler
    // when it happens.
    const failed = expect(failing).rejects.toThrow('The log cannot be read');
    // Once the failing sync has started, a new call gets a sync of its own; asked earlier, it
    // would share the failing promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = sync.synchronise();
    await failed;
    await expect(next).resolves.toBe('uploaded');
  });
});
