// For tests: the cloud side of the backup in memory, with the rules the real one enforces.
import { maxCopyBytes } from '../constants/cloud_layout';
import {
  CloudServiceError,
  type BackupCloud,
  type CopyFacts,
  type CounterRead,
} from './backup_cloud';

export type CloudCall = keyof BackupCloud;

export interface StoredCopy {
  bytes: Uint8Array;
  /** The counter in the object's metadata; null when it carries none. */
  version: number | null;
  generation: number;
  /** The size the metadata reports, when it is not that of the bytes. */
  reportedSize?: number;
}

export class FakeBackupCloud implements BackupCloud {
  /** The profile document's fields; null when there is none. */
  document: Record<string, unknown> | null = { dbVersion: 0 };
  copy: StoredCopy | null = null;
  /** Every call made, in order. */
  readonly calls: CloudCall[] = [];
  /** Runs at the start of each call: a test may change the cloud there or make it fail. */
  before: (call: CloudCall) => void | Promise<void> = () => {};
  private generation = 0;

  /** Stores a copy as an administrator would, without the rules. */
  putCopy(bytes: Uint8Array, version: number | null, reportedSize?: number): void {
    this.copy = { bytes, version, generation: ++this.generation, reportedSize };
  }

  private async enter(call: CloudCall): Promise<void> {
    this.calls.push(call);
    await this.before(call);
  }

  async readCounter(_uid: string): Promise<CounterRead> {
    await this.enter('readCounter');
    return this.document ? { found: true, dbVersion: this.document.dbVersion } : { found: false };
  }

  async claimCounter(_uid: string, from: number, to: number): Promise<boolean> {
    await this.enter('claimCounter');
    if (!this.document || this.document.dbVersion !== from) return false;
    this.document = { ...this.document, dbVersion: to };
    return true;
  }

  async copyFacts(_uid: string): Promise<CopyFacts | null> {
    await this.enter('copyFacts');
    if (!this.copy) return null;
    const { bytes, version, generation, reportedSize } = this.copy;
    return { size: reportedSize ?? bytes.length, version, id: String(generation) };
  }

  async downloadCopy(_uid: string, maxBytes: number): Promise<Uint8Array> {
    await this.enter('downloadCopy');
    if (!this.copy) throw new CloudServiceError('storage/object-not-found', 'No copy');
    // As the SDK does: a larger object is cut to the limit without an error.
    return this.copy.bytes.slice(0, maxBytes);
  }

  async uploadCopy(_uid: string, bytes: Uint8Array, version: number): Promise<void> {
    await this.enter('uploadCopy');
    if (version !== this.document?.dbVersion || bytes.length > maxCopyBytes) {
      throw new CloudServiceError('storage/unauthorized', 'Refused by the rules');
    }
    this.putCopy(bytes.slice(), version);
  }
}
