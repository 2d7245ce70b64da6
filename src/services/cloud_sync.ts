import type { Box } from '../store/box';
import type { BoxImage } from '../store/box_image';
import { Store } from '../store/store';
import { platform } from '../platform/runtime';
import { logDebug, logError } from '../platform/log';
import { maxCopyBytes } from '../constants/cloud_layout';
import { userBoxName, versionKey } from '../constants/store_keys';
import {
  restoreFailed,
  restoreFinished,
  restoreProgress,
  restoreStarted,
  restoreState,
} from './restore_state';
import { CloudServiceError, type BackupCloud, type CopyFacts } from './backup_cloud';
import { cloudAuth } from './cloud';
import { checkDownloadedCopy, imageVersion, planCopyDownload } from './cloud_copy';
import { firebaseBackupCloud } from './firebase_backup_cloud';
import { keepLogAside } from './kept_logs';
import { decideSync, localCounter, validCounter } from './sync_decision';
import {
  copyTooLargeMessage,
  damagedCopyMessage,
  invalidCounterMessage,
  keptBeforeDownloadMessage,
  keptCloudCopyMessage,
} from './sync_messages';
import { SyncRecordStore, type SyncRecord } from './sync_record';

/** How a sync ended. */
export type SyncOutcome =
  | 'uploaded'
  | 'upload-failed'
  | 'downloaded'
  | 'equal'
  /** Before the counters were compared: nobody signed in, no profile document, no connection. */
  | 'stopped'
  /** The cloud's counter is not a valid whole number: nothing moved. */
  | 'invalid-counter'
  /** The copy of the cloud's counter is not there yet, or changed while it travelled. */
  | 'waiting'
  /** The cloud copy is damaged: the local log was kept. */
  | 'damaged'
  /** The local log is larger than the cloud takes. */
  | 'too-large';

type RoundResult = SyncOutcome | 'restart';

export interface CloudSyncDependencies {
  cloud: BackupCloud;
  store: Store;
  record: SyncRecordStore;
  currentUid: () => string | undefined;
  now: () => Date;
}

// A counter that keeps moving under this phone gives up after this many fresh starts.
const maxRounds = 8;

/** The local log as its file holds it now. */
interface OwnLog {
  bytes: Uint8Array;
  image: BoxImage;
  version: number;
}

/**
 * The version-counter sync of the local log with its cloud copy. Syncs and the other work
 * on the log's backup (handing it to a user, sign-out) never overlap, so an upload never
 * reads a file that a download is replacing.
 */
export class CloudSync {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting: Promise<SyncOutcome> | null = null;
  private readonly noticeListeners = new Set<(text: string) => void>();

  constructor(private readonly deps: CloudSyncDependencies) {}

  /**
   * Runs a sync after the work already queued. Every caller that asks before it starts
   * shares it (it reads the counters when it starts, so it still sees their changes).
   */
  synchronise(): Promise<SyncOutcome> {
    if (this.waiting) return this.waiting;
    const run = this.tail
      .catch(() => undefined)
      .then(() => {
        this.waiting = null;
        return this.runSync();
      });
    this.waiting = run;
    this.tail = run;
    return run;
  }

  /** Runs other work on the log's backup after everything already queued, alone. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.catch(() => undefined).then(task);
    this.tail = run;
    return run;
  }

  /**
   * Makes the local log that of `uid` before the user sees it or any sync runs: another
   * account's log is kept aside when it holds changes its cloud copy lacks, then removed.
   */
  handOverLog(uid: string): Promise<void> {
    return this.exclusive(async () => void (await this.handOver(uid)));
  }

  /** Messages for the user ("The cloud copy is damaged; …"); returns the unsubscribe. */
  onNotice(listener: (text: string) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /**
   * True when deleting the local log loses nothing: it is empty, or it has not changed
   * since its last confirmed sync. Call inside `exclusive`.
   */
  async logIsBackedUp(): Promise<boolean> {
    const own = await this.readOwnLog();
    return !this.holdsUnbackedChanges(own.bytes, await this.deps.record.load());
  }

  /** Deletes the local log and forgets whose it was. Call inside `exclusive`. */
  async forgetLog(): Promise<void> {
    await this.deps.store.deleteBoxFromDisk(userBoxName);
    await this.deps.record.clear();
  }

  private notify(text: string): void {
    for (const listener of [...this.noticeListeners]) {
      try {
        listener(text);
      } catch (error) {
        logError(error);
      }
    }
  }

  private openLog(): Promise<Box> {
    return this.deps.store.openBox(userBoxName);
  }

  private async readOwnLog(): Promise<OwnLog> {
    const bytes = await (await this.openLog()).readBytes();
    const image = this.deps.store.readBoxImage(bytes);
    return { bytes, image, version: imageVersion(image) };
  }

  private async save(record: SyncRecord): Promise<void> {
    await this.deps.record.save(record);
  }

  private async runSync(): Promise<SyncOutcome> {
    for (let round = 0; round < maxRounds; round++) {
      const result = await this.syncRound();
      if (result !== 'restart') return result;
    }
    logDebug('Sync ended: the cloud counter kept changing');
    return 'waiting';
  }

  private async syncRound(): Promise<RoundResult> {
    const uid = this.deps.currentUid();
    if (!uid) return 'stopped';
    let record = await this.handOver(uid);
    const local = localCounter((await this.openLog()).get(versionKey));
    let read;
    try {
      read = await this.deps.cloud.readCounter(uid);
    } catch (error) {
      logDebug('Sync stopped: the profile document could not be read', error);
      return 'stopped';
    }
    if (!read.found || read.dbVersion === undefined) {
      logDebug('Sync stopped: no profile document with a version');
      return 'stopped';
    }
    const remote = validCounter(read.dbVersion);
    if (remote === null) {
      logError('Sync stopped: the cloud counter is not a whole number from 0', read.dbVersion);
      this.notify(invalidCounterMessage);
      return 'invalid-counter';
    }
    if (record.claimed !== undefined && remote > record.claimed) {
      // Another phone holds a newer counter: this phone's claim is moot.
      record = { ...record, claimed: undefined };
      await this.save(record);
    }
    const action = decideSync(local, remote, {
      confirmed: record.confirmed?.version,
      claimed: record.claimed,
    });
    switch (action.kind) {
      case 'equal':
        return 'equal';
      case 'upload':
        return this.upload(uid, remote, record, action.keepCloudCopy);
      case 'upload-again':
        return this.uploadAgain(uid, remote, record);
      case 'download':
      case 'take-cloud-copy':
        return this.download(uid, remote, record);
    }
  }

  private async handOver(uid: string): Promise<SyncRecord> {
    const record = await this.deps.record.load();
    if (record.owner === uid) return record;
    if (record.owner !== undefined) {
      const bytes = await (await this.openLog()).readBytes();
      if (this.holdsUnbackedChanges(bytes, record)) {
        const name = await keepLogAside(this.deps.store, bytes, 'other-account', this.deps.now());
        logDebug(`The log of another account was kept as "${name}"`);
      }
      await this.deps.store.deleteBoxFromDisk(userBoxName);
    }
    // A log of nobody's (a fresh phone, or one from before owners were recorded) is adopted.
    const handed: SyncRecord = { owner: uid };
    await this.save(handed);
    return handed;
  }

  /** Whether these log bytes hold anything that no confirmed sync has put in the cloud. */
  private holdsUnbackedChanges(bytes: Uint8Array, record: SyncRecord): boolean {
    let image: BoxImage;
    try {
      image = this.deps.store.readBoxImage(bytes);
    } catch {
      return bytes.length > 0;
    }
    if (image.keys.length === 0) return false;
    const { confirmed } = record;
    return (
      !confirmed ||
      imageVersion(image) !== confirmed.version ||
      image.contentDigest() !== confirmed.digest
    );
  }

  private async upload(
    uid: string,
    remote: number,
    record: SyncRecord,
    keepCloudCopy: boolean,
  ): Promise<RoundResult> {
    const own = await this.readOwnLog();
    if (own.version <= remote) return 'restart';
    if (own.bytes.length > maxCopyBytes) {
      this.notify(copyTooLargeMessage);
      return 'too-large';
    }
    try {
      if (keepCloudCopy) await this.keepCloudCopy(uid, remote, record);
      // Only the phone that moves the counter uploads, so the copy and the counter agree.
      if (!(await this.deps.cloud.claimCounter(uid, remote, own.version))) return 'restart';
    } catch (error) {
      if (!(error instanceof CloudServiceError)) throw error;
      logError('The cloud counter could not be set', error);
      return 'upload-failed';
    }
    const claimed = { ...record, claimed: own.version };
    await this.save(claimed);
    return this.sendCopy(uid, own, claimed);
  }

  private async uploadAgain(uid: string, remote: number, record: SyncRecord): Promise<RoundResult> {
    const own = await this.readOwnLog();
    if (own.version !== remote) return 'restart';
    return this.sendCopy(uid, own, record);
  }

  private async sendCopy(uid: string, own: OwnLog, record: SyncRecord): Promise<RoundResult> {
    try {
      await this.deps.cloud.uploadCopy(uid, own.bytes, own.version);
    } catch (error) {
      if (!(error instanceof CloudServiceError)) throw error;
      logError('Upload of the training log failed', error);
      return 'upload-failed';
    }
    await this.save({
      owner: record.owner,
      confirmed: { version: own.version, digest: own.image.contentDigest() },
    });
    return 'uploaded';
  }

  /** Keeps the cloud's copy of `remote`, which came from elsewhere, before it is replaced. */
  private async keepCloudCopy(uid: string, remote: number, record: SyncRecord): Promise<void> {
    const facts = await this.deps.cloud.copyFacts(uid);
    const plan = planCopyDownload(facts, remote, record.damagedCopy);
    if (plan.kind !== 'fetch') {
      logDebug('No cloud copy to keep before the upload', plan);
      return;
    }
    const bytes = await this.deps.cloud.downloadCopy(uid, maxCopyBytes);
    const check = checkDownloadedCopy(bytes, facts!, remote, (b) =>
      this.deps.store.readBoxImage(b),
    );
    if (check.kind !== 'whole') {
      logDebug('The cloud copy could not be kept before the upload', check);
      return;
    }
    const name = await keepLogAside(this.deps.store, bytes, 'cloud-copy', this.deps.now());
    logDebug(`The cloud copy of version ${remote} was kept as "${name}"`);
    this.notify(keptCloudCopyMessage);
  }

  /** The download, reported to the screens that wait for it (and can start it again). */
  private async download(uid: string, expected: number, record: SyncRecord): Promise<RoundResult> {
    restoreStarted();
    try {
      return await this.downloadCopy(uid, expected, record);
    } catch (error) {
      restoreFailed(error, synchronise);
      throw error;
    } finally {
      if (restoreState().phase === 'restoring') restoreFinished();
    }
  }

  private async downloadCopy(
    uid: string,
    expected: number,
    record: SyncRecord,
  ): Promise<RoundResult> {
    const facts = await this.deps.cloud.copyFacts(uid);
    if (facts) restoreProgress(0, facts.size);
    const plan = planCopyDownload(facts, expected, record.damagedCopy);
    if (plan.kind === 'not-there-yet') {
      logDebug(`The cloud copy of version ${expected} is not there yet; the log stays`);
      return 'waiting';
    }
    if (plan.kind === 'damaged') return this.damaged(facts!, record, plan.why);
    const bytes = await this.deps.cloud.downloadCopy(uid, maxCopyBytes);
    const check = checkDownloadedCopy(bytes, facts!, expected, (b) =>
      this.deps.store.readBoxImage(b),
    );
    if (check.kind === 'changed') return 'waiting';
    if (check.kind === 'damaged') return this.damaged(facts!, record, check.why);

    const confirmed = { version: expected, digest: check.image.contentDigest() };
    const own = await this.readOwnLog();
    if (own.image.contentDigest() === confirmed.digest) {
      await this.save({ owner: record.owner, confirmed });
      return 'equal';
    }
    let kept: string | null = null;
    await this.deps.store.replaceBoxFile(userBoxName, bytes, async (old) => {
      if (!this.holdsUnbackedChanges(old, record)) return;
      kept = await keepLogAside(this.deps.store, old, 'before-download', this.deps.now());
    });
    await this.save({ owner: record.owner, confirmed });
    if (kept) {
      logDebug(`The replaced log was kept as "${kept}"`);
      this.notify(keptBeforeDownloadMessage);
    }
    return 'downloaded';
  }

  private async damaged(facts: CopyFacts, record: SyncRecord, why: string): Promise<SyncOutcome> {
    logError(`The cloud copy is damaged (${why}); the local log stays`);
    if (record.damagedCopy !== facts.id) await this.save({ ...record, damagedCopy: facts.id });
    this.notify(damagedCopyMessage);
    return 'damaged';
  }
}

/** The app's one sync: Firebase, the store and the platform's preferences. */
export const cloudSync = new CloudSync({
  cloud: firebaseBackupCloud,
  store: Store.instance,
  record: new SyncRecordStore(() => platform().preferences()),
  currentUid: () => cloudAuth().currentUser?.uid,
  now: () => new Date(),
});

/** Runs the version-counter sync (see CloudSync.synchronise). */
export function synchronise(): Promise<SyncOutcome> {
  return cloudSync.synchronise();
}
