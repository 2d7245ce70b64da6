/** What the cloud says about the stored copy before any of its bytes are fetched. */
export interface CopyFacts {
  size: number;
  /** The counter the uploader gave the copy; null when it carries none. */
  version: number | null;
  /** Names this one upload of the copy (a later upload has another). */
  id: string;
}

export type CounterRead = { found: false } | { found: true; dbVersion: unknown };

/** A failure of the cloud service (unreachable, refused, missing), as opposed to the phone's own. */
export class CloudServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudServiceError';
  }
}

/** The cloud calls of the backup, all on behalf of the user `uid`. */
export interface BackupCloud {
  readCounter(uid: string): Promise<CounterRead>;
  /** Sets the counter to `to` only if it still holds `from`; false when it has changed. */
  claimCounter(uid: string, from: number, to: number): Promise<boolean>;
  /** Null when there is no copy. */
  copyFacts(uid: string): Promise<CopyFacts | null>;
  downloadCopy(uid: string, maxBytes: number): Promise<Uint8Array>;
  uploadCopy(uid: string, bytes: Uint8Array, version: number): Promise<void>;
}
