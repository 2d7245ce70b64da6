// Timings taken in pairs and printed beside their goals. Runs side by side in one loop share
// the machine's moods, so their ratio stays put where two separate loops would swing.
import { seededRandom } from '../src/platform/simulated/simulated_rep';

/** Durations (ms) of one kind of run. */
export interface Summary {
  readonly runs: number;
  readonly min: number;
  readonly median: number;
  readonly p99: number;
  readonly max: number;
}

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return {
    runs: sorted.length,
    min: sorted[0],
    median: at(0.5),
    p99: at(0.99),
    max: sorted[sorted.length - 1],
  };
}

/** The middle 95% of a figure over resampled runs. */
export interface Interval {
  readonly low: number;
  readonly high: number;
}

/**
 * How far one run's figure can be trusted: the figure computed again on `rounds` runs made up
 * by drawing `count` of the measured pairs at random, with replacement, and the middle 95% of
 * what it came to. A p99 of a few hundred samples rests on its few slowest ones, so it moves
 * from run to run with the same code; this shows by how much. Seeded: the same samples always
 * give the same interval.
 */
export function resampledInterval(
  count: number,
  figureOf: (picks: readonly number[]) => number,
  rounds = 2000,
): Interval {
  if (count === 0) throw new Error('No samples');
  const random = seededRandom(count);
  const figures: number[] = [];
  const picks: number[] = new Array<number>(count);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < count; i++) picks[i] = Math.floor(random() * count);
    figures.push(figureOf(picks));
  }
  figures.sort((a, b) => a - b);
  const at = (q: number) => figures[Math.min(rounds - 1, Math.floor(q * rounds))];
  return { low: at(0.025), high: at(0.975) };
}

/** The runs of a measured thing and of its baseline, taken by turns. */
export interface Paired {
  readonly ours: number[];
  readonly baseline: number[];
  /** ours ÷ baseline, pair by pair. */
  readonly ratios: number[];
}

/**
 * Times `ours` and `baseline` once each per round, for `rounds` rounds, alternating which
 * goes first. Each function returns its own duration (ms), so that it can leave its set-up
 * out.
 */
export async function paired(
  rounds: number,
  ours: (round: number) => Promise<number>,
  baseline: (round: number) => Promise<number>,
): Promise<Paired> {
  const result: Paired = { ours: [], baseline: [], ratios: [] };
  for (let round = 0; round < rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await ours(round);
      b = await baseline(round);
    } else {
      b = await baseline(round);
      a = await ours(round);
    }
    result.ours.push(a);
    result.baseline.push(b);
    result.ratios.push(a / b);
  }
  return result;
}

/** Times a function `rounds` times (ms). */
export async function timed(
  rounds: number,
  run: (round: number) => Promise<number>,
): Promise<number[]> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) samples.push(await run(round));
  return samples;
}

/** Duration (ms) of `task`. */
export async function stopwatch(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toFixed(3);

export function describeTimes(s: Summary): string {
  return `min ${ms(s.min)} / median ${ms(s.median)} / p99 ${ms(s.p99)} / max ${ms(s.max)} ms (${s.runs} runs)`;
}

export function describeRatios(s: Summary): string {
  const x = (value: number) => `${value.toFixed(2)}×`;
  return `min ${x(s.min)} / median ${x(s.median)} / p99 ${x(s.p99)} / max ${x(s.max)}`;
}

let failed = 0;

/** Goals not met so far in this run. */
export function goalsMissed(): number {
  return failed;
}

/** Whether a goal is met, in words; a missed one counts towards the run's end line. */
export function verdict(met: boolean): string {
  if (!met) failed++;
  return met ? 'met' : 'NOT met';
}

/** One line: what, min / median / p99 / max in the unit, and the goal with whether it is met. */
export function spreadLine(
  what: string,
  s: Summary,
  unit: (value: number) => string,
  goal?: { text: string; met: boolean },
): string {
  const figures = `min ${unit(s.min)}, median ${unit(s.median)}, p99 ${unit(s.p99)}, max ${unit(s.max)}`;
  const judged = goal ? `  goal ${goal.text}: ${verdict(goal.met)}` : '';
  return `  ${what.padEnd(46)} ${figures}${judged}`;
}

/** Prints a figure beside its goal, and whether it is met. */
export function goal(what: string, figure: string, target: string, met: boolean): void {
  if (!met) failed++;
  console.log(`  ${met ? 'met    ' : 'MISSED '} ${what}: ${figure}  (goal ${target})`);
}

/** Prints a figure that has no goal of its own. */
export function figure(what: string, value: string): void {
  console.log(`          ${what}: ${value}`);
}

export function heading(text: string): void {
  console.log(`\n${text}`);
}
