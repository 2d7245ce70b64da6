/** Median of the measured durations (ms). */
export async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await measure());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Prints one ratio against its baseline and the goal. */
export function report(what: string, value: number, baseline: number, goal: string): void {
  const ratio = value / baseline;
  const times = `${value.toFixed(2)} ms ÷ ${baseline.toFixed(2)} ms`;
  console.log(`${what.padEnd(64)} ${ratio.toFixed(2).padStart(6)}  (${times}; goal ${goal})`);
}

export function note(what: string, value: string): void {
  console.log(`${what.padEnd(64)} ${value}`);
}

export interface Spread {
  min: number;
  median: number;
  p99: number;
  max: number;
}

/** min / median / p99 / max of the samples. */
export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { min: sorted[0], median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

/** One line: what, its spread in the unit, and the goal with whether it is met. */
export function spreadLine(
  what: string,
  s: Spread,
  unit: (value: number) => string,
  goal?: { text: string; met: boolean },
): string {
  const figures = `min ${unit(s.min)}, median ${unit(s.median)}, p99 ${unit(s.p99)}, max ${unit(s.max)}`;
  const verdict = goal ? `  goal ${goal.text}: ${goal.met ? 'met' : 'NOT met'}` : '';
  return `  ${what.padEnd(46)} ${figures}${verdict}`;
}
