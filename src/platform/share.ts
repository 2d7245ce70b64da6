export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  /** Sent along with the file where the share sheet takes a text. */
  readonly text: string;
}

/** `saved`: the platform has no share sheet for files, so the file was downloaded instead. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

export interface Share {
  /** Offers one file to the platform's share sheet. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
