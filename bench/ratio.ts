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
