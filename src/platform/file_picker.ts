/** A file the user chose, read in chunks as they are asked for. */
export interface PickedFile {
  readonly name: string;
  /** Bytes, when the platform knows them before reading. */
  readonly size: number | null;
  chunks(): AsyncIterable<Uint8Array>;
}

export interface FilePicker {
  /** Lets the user choose one file of any type; null when they cancel. */
  pickFile(): Promise<PickedFile | null>;
}
