import type { FileHandle, FileSystem } from '../platform/file_system';
import { messages, StoreError } from './store_error';

/** Frames are written to the compaction file in buffers of this size. */
export const compactionBufferSize = 64000;

// Reads take larger windows: live frames mostly sit next to each other.
const readWindowSize = 1 << 20;
// Writes are not awaited one by one; this many may be under way at once.
const writesInFlight = 16;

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
  const writes: Promise<void>[] = [];
  try {
    // Sized at once: growing a file write by write costs far more, in the browser above all.
    await target.truncate(frames.reduce((total, frame) => total + frame.length, 0));
    const input = new WindowReader(source);
    let output = new Uint8Array(compactionBufferSize);
    let filled = 0;
    let written = 0;
    const writeOut = async (bytes: Uint8Array) => {
      writes.push(target.write(written, bytes));
      written += bytes.length;
      if (writes.length >= writesInFlight) await writes.shift();
    };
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
          await writeOut(output);
          output = new Uint8Array(compactionBufferSize);
          filled = 0;
        }
      }
    }
    if (filled > 0) await writeOut(output.subarray(0, filled));
    await Promise.all(writes.splice(0));
    await target.flush();
  } finally {
    await Promise.allSettled(writes);
    await target.close();
  }
}

/** Serves reads from one window of the file, refilled when a read falls outside it. */
class WindowReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;

  constructor(private readonly file: FileHandle) {}

  /** Up to `length` bytes at `position`; empty at the end of the file. */
  async read(position: number, length: number): Promise<Uint8Array> {
    const end = this.windowStart + this.window.length;
    if (position < this.windowStart || position >= end) {
      this.window = await this.file.read(position, readWindowSize);
      this.windowStart = position;
    }
    const from = position - this.windowStart;
    return this.window.subarray(from, Math.min(from + length, this.window.length));
  }
}
