import type { ByteRange, FileHandle, FileJob } from './file_system';

/** FileHandle.copyTo by reading each range and writing it to the target. */
export async function copyByReading(
  source: FileHandle,
  target: FileHandle,
  ranges: readonly ByteRange[],
  at: number,
): Promise<number> {
  let copied = 0;
  for (const range of ranges) {
    const bytes = await source.read(range.offset, range.length);
    if (bytes.length > 0) await target.write(at + copied, bytes);
    copied += bytes.length;
    if (bytes.length < range.length) break;
  }
  return copied;
}

/** FileHandle.readAll where the file and the caller share a thread. */
export async function readAllHere<R>(
  file: FileHandle,
  job: FileJob<R>,
): Promise<{ bytes: Uint8Array; result: R }> {
  const size = await file.size();
  const bytes = size === 0 ? new Uint8Array(0) : await file.read(0, size);
  return { bytes, result: job.run(bytes) };
}
