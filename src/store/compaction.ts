import type { FileHandle, FileSystem } from '../platform/file_system';
import { messages, StoreError } from './store_error';

/** Reading and writing go through buffers of this size. */
export const compactionBufferSize = 64000;

interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the raw bytes of the frames, in the given order, from the box file into a new
 * compaction file, without decoding them. Fails when the box file ends too early; the
 * compaction file is then closed and left for the next opening to delete.
 */
export async function compactFrames(
  fileSystem: FileSystem,
  source: FileHandle,
  compactionPath: string,
  frames: readonly FrameSpan[],
): Promise<void> {
  const target = await fileSystem.open(compactionPath, { create: true });
  try {
    await target.truncate(0);
    const input = new BufferedReader(source);
    const output = new Uint8Array(compactionBufferSize);
    let filled = 0;
    let written = 0;
    for (const frame of frames) {
      let position = frame.offset;
      let left = frame.length;
      while (left > 0) {
        const chunk = await input.read(position, Math.min(left, compactionBufferSize - filled));
        if (chunk.length === 0) throw new StoreError(messages.compactEof);
        output.set(chunk, filled);
        filled += chunk.length;
        position += chunk.length;
        left -= chunk.length;
        if (filled === compactionBufferSize) {
          await target.write(written, output);
          written += filled;
          filled = 0;
        }
      }
    }
    if (filled > 0) await target.write(written, output.subarray(0, filled));
    await target.flush();
  } finally {
    await target.close();
  }
}

/** Serves reads from one window of the file, refilled when a read falls outside it. */
class BufferedReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;

  constructor(private readonly file: FileHandle) {}

  /** Up to `length` bytes at `position`; empty at the end of the file. */
  async read(position: number, length: number): Promise<Uint8Array> {
    const end = this.windowStart + this.window.length;
    if (position < this.windowStart || position >= end) {
      this.window = await this.file.read(position, compactionBufferSize);
      this.windowStart = position;
    }
    const from = position - this.windowStart;
    return this.window.subarray(from, Math.min(from + length, this.window.length));
  }
}
