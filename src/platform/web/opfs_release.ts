// Letting go of an old box file a compaction replaced: shrunk a step at a time, then removed.
// Freeing all its blocks at once holds up the next flush of any file on the disk, the box's
// own above all.

/** What letting go needs of the file: a sync access handle on it. */
export interface ShrinkableFile {
  createSyncAccessHandle(): Promise<{
    getSize(): number;
    truncate(size: number): void;
    close(): void;
  }>;
}

// Between two steps a timer's turn passes (4 ms once timers nest).
const releaseStepBytes = 1 << 20;

/** Shrinks the file in steps (the rest at once when `hurried` says so), then removes it. */
export async function shrinkAndRemove(
  file: ShrinkableFile,
  parent: FileSystemDirectoryHandle,
  name: string,
  hurried: () => boolean,
): Promise<void> {
  const access = await file.createSyncAccessHandle();
  try {
    for (let size = access.getSize(); size > 0;) {
      size = hurried() ? 0 : Math.max(0, size - releaseStepBytes);
      access.truncate(size);
      if (size > 0) await new Promise((resolve) => setTimeout(resolve, 1));
    }
  } finally {
    access.close();
  }
  await parent.removeEntry(name);
}

/** What the file worker asks of the worker that lets go of files, and what it answers. */
export type ReleaseRequest =
  | {
      readonly id: number;
      readonly file: ShrinkableFile;
      readonly parent: FileSystemDirectoryHandle;
      readonly name: string;
    }
  | { readonly hurry: number };

export interface ReleaseDone {
  readonly done: number;
}
