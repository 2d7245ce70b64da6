/** Keys are reused, so the writer keeps superseding frames and its box compacts now and then. */
export const crashKeyCount = 40;

export function crashKey(i: number): string {
  return `k${i % crashKeyCount}`;
}

/** The value of put number i: sizes from a few bytes to tens of kilobytes. */
export function crashPayload(i: number): unknown {
  const size = (i * 7919) % 3 === 0 ? (i * 104729) % 40000 : (i * 31) % 200;
  return { i, text: 'x'.repeat(size), samples: [i, i + 0.5, -i] };
}

/** The box the crash test writes and reads back. */
export const crashBoxName = 'crash-test';

/**
 * Written once before the puts when the writer compacts beside them: enough bytes that each
 * compaction takes a while to copy, so that kills land in the middle of one.
 */
export const baseKeyCount = 400;

export function baseEntries(): Map<string, unknown> {
  return new Map(
    Array.from({ length: baseKeyCount }, (_, i) => [`base${i}`, `${i}:${'b'.repeat(20000)}`]),
  );
}
