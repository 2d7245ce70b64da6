import type { ByteRange, FileHandle } from '../platform/file_system';

/**
 * One copy step of a compaction moves about this many bytes: a write waiting behind it on
 * the web's file worker waits about a millisecond at most.
 */
export const compactionStepBytes = 1 << 20;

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
    const last = step[step.length - 1];
    if (last && last.offset + last.length === offset) {
      step[step.length - 1] = { offset: last.offset, length: last.length + length };
    } else {
      step.push({ offset, length });
    }
    stepSize += length;
    if (stepSize >= stepBytes) {
      steps.push(step);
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
  if (step.length > 0) steps.push(step);
  return steps;
}

/**
 * Copies the steps from the box file into the compaction file from `at`, one step at a
 * time, calling `between` before each so that writes of the box get their turn. Returns
 * the bytes copied: fewer than asked when the box file ended early.
 */
export async function copyInSteps(
  source: FileHandle,
  target: FileHandle,
  at: number,
  steps: readonly (readonly ByteRange[])[],
  between: () => Promise<void>,
): Promise<number> {
  let copied = 0;
  for (const step of steps) {
    await between();
    const wanted = step.reduce((sum, range) => sum + range.length, 0);
    const done = await source.copyTo(target, step, at + copied);
    copied += done;
    if (done < wanted) break;
  }
  return copied;
}
