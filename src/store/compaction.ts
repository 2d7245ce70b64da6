import type { ByteRange, FileHandle } from '../platform/file_system';

/**
 * One copy step of a compaction moves about this many bytes. While writes come in beside
 * it, every step is flushed on its own: a write's flush then waits for 64 KB to reach the
 * disk at most, and on the web nothing of the copy holds the file worker much longer than
 * a write. (With 256 KB the slowest puts on OPFS waited up to 4 ms; with 128 KB a small
 * put's p99 was still 2.4 to 3.3 times its median, with 64 KB 1.9 to 2.8 times.)
 */
export const compactionStepBytes = 64 << 10;

/** Steps copied by one call while no write comes in beside: each call has a cost of its own. */
export const stepsAtOnceAlone = 8;

/**
 * The frames as ranges of the file: frames that follow one another on disk become one
 * range (live frames mostly do), and long ranges are cut into steps.
 */
export function copySteps(
  frames: readonly ByteRange[],
  stepBytes = compactionStepBytes,
): ByteRange[][] {
  const steps: ByteRange[][] = [];
  let step: ByteRange[] = [];
  let stepSize = 0;
  const add = (offset: number, length: number) => {
    step.push({ offset, length });
    stepSize += length;
    if (stepSize >= stepBytes) {
      steps.push(joined(step));
      step = [];
      stepSize = 0;
    }
  };
  for (const frame of frames) {
    let offset = frame.offset;
    let left = frame.length;
    while (left > 0) {
      const length = Math.min(left, stepBytes - stepSize);
      add(offset, length);
      offset += length;
      left -= length;
    }
  }
  if (step.length > 0) steps.push(joined(step));
  return steps;
}

/**
 * Copies the steps from the box file into the compaction file from `at`, calling `between`
 * before each call to the file, so that writes of the box get their turn; it answers how
 * many steps that call copies. Returns the bytes copied: fewer than asked when the box
 * file ended early.
 */
export async function copyInSteps(
  source: FileHandle,
  target: FileHandle,
  at: number,
  steps: readonly (readonly ByteRange[])[],
  between: () => Promise<number>,
): Promise<number> {
  let copied = 0;
  for (let next = 0; next < steps.length;) {
    const count = Math.max(1, await between());
    const ranges = joined(steps.slice(next, next + count).flat());
    next += count;
    const wanted = ranges.reduce((sum, range) => sum + range.length, 0);
    const done = await source.copyTo(target, ranges, at + copied);
    copied += done;
    if (done < wanted) break;
  }
  return copied;
}

/** The ranges with those that follow one another on disk made one. */
function joined(ranges: readonly ByteRange[]): ByteRange[] {
  const result: ByteRange[] = [];
  for (const range of ranges) {
    const last = result[result.length - 1];
    if (last && last.offset + last.length === range.offset) {
      result[result.length - 1] = { offset: last.offset, length: last.length + range.length };
    } else {
      result.push(range);
    }
  }
  return result;
}
