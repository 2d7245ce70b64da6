// The store's goals, printed the same way for Node and for Chromium.
import type { PutLoop } from './put_loop';
import { describeRatios, describeTimes, figure, goal, summarise, type Paired } from './samples';

/**
 * The goal is judged on the median of the paired ratios, so one slow round cannot fail it: with
 * seven rounds, three outliers still leave the middle value among the ordinary ones.
 */
export function reportOpen(where: string, opening: Paired): void {
  const ratio = summarise(opening.ratios);
  goal(
    `${where}: open ÷ one read of the file + CRC-32, paired`,
    `${describeRatios(ratio)}; open ${describeTimes(summarise(opening.ours))}`,
    'median ≤ 3',
    ratio.median <= 3,
  );
}

export function reportPuts(where: string, loop: PutLoop, years: number): void {
  const small = summarise(loop.smallPut.ours);
  const raw = summarise(loop.smallPut.baseline);
  const smallRatio = summarise(loop.smallPut.ratios);
  figure(`${where}, ${years} years: compactions finished during the puts`, `${loop.compactions}`);
  goal(
    `${where}, ${years} years: small put ("version") p99 ÷ its median`,
    `${(small.p99 / small.median).toFixed(2)} (put ${describeTimes(small)})`,
    '≤ 3',
    small.p99 / small.median <= 3,
  );
  // Printed without a limit: it shows how much the disk alone spreads, to read the put's own p99 ÷
  // median against.
  figure(
    `${where}, ${years} years: the raw write + flush beside it, p99 ÷ its median`,
    `${(raw.p99 / raw.median).toFixed(2)} (raw ${describeTimes(raw)})`,
  );
  // The disk's own tail, beside the put's: a put that waited for a compaction would stand out.
  figure(
    `${where}, ${years} years: small put p99 ÷ the raw write's p99`,
    (small.p99 / raw.p99).toFixed(2),
  );
  // An absolute cap, because p99 leaves the slowest puts out: a single put of 60 ms fails here
  // even when p99 is 5 ms.
  goal(
    `${where}, ${years} years: small put max`,
    `${small.max.toFixed(1)} ms`,
    '≤ 50 ms',
    small.max <= 50,
  );
  goal(
    `${where}, ${years} years: small put ÷ raw write + flush of the same bytes, paired`,
    describeRatios(smallRatio),
    'median ≤ 1.2',
    smallRatio.median <= 1.2,
  );
  // Only the puts made before any compaction are held to a limit; those made beside compactions
  // are printed below as a plain figure.
  const quiet = summarise(loop.quietWorkoutPut.ratios);
  goal(
    `${where}, ${years} years: put of an 80 KB workout ÷ raw append + flush of its bytes, paired, no compaction yet`,
    `${describeRatios(quiet)}; put ${describeTimes(summarise(loop.quietWorkoutPut.ours))}`,
    'median ≤ 1.3',
    quiet.median <= 1.3,
  );
  figure(
    `${where}, ${years} years: the same with compactions beside the puts`,
    `${describeRatios(summarise(loop.workoutPut.ratios))}; put ${describeTimes(summarise(loop.workoutPut.ours))}`,
  );
}

/**
 * The state's name decides how it is reported: one containing "velocity curve" is printed without
 * a limit. The names come from store_memory_probe.ts, so rewording that state there would turn its
 * figure into a goal of 2×.
 */
export function reportMemory(where: string, years: number, states: Record<string, number>): void {
  for (const [state, ratio] of Object.entries(states)) {
    const reached = !state.includes('velocity curve');
    const line = `${where}, ${years} years: memory ÷ file size, ${state}`;
    if (reached) goal(line, `${ratio.toFixed(2)}×`, '≤ 2×', ratio <= 2);
    else figure(`${line} (no screen does this)`, `${ratio.toFixed(2)}×`);
  }
}
