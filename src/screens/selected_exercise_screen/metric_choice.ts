/** The chosen metrics after a tap on one: taken out when chosen, else appended. */
export function toggledMetrics(chosen: readonly string[], metric: string): string[] {
  return chosen.includes(metric) ? chosen.filter((name) => name !== metric) : [...chosen, metric];
}

/** Shows exactly the chosen metrics: every key of the map keeps its place, its flag is rewritten. */
export function applyChosenMetrics(
  metricMap: Map<string, number>,
  chosen: readonly string[],
): void {
  for (const name of metricMap.keys()) metricMap.set(name, chosen.includes(name) ? 1 : 0);
}
