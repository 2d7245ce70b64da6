export const graphColors = { bar: '#2E4973', card: '#242424', text: '#FFFFFF' } as const;
export const ANIMATION_MS = 150;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface GraphData {
  /** The rep number under each bar. */
  readonly labels: string[];
  readonly values: number[];
  /** px, the same for every bar. */
  readonly barWidth: number;
  /** Top of the y axis. */
  readonly yMax: number;
}

/**
 * One bar per value, at x = its rep number. Bars share the screen width out among the reps,
 * and are narrower (0.4) when the phone lies on its side.
 */
export function generateGraphData(values: readonly number[], screen: ScreenSize): GraphData {
  const portrait = screen.height >= screen.width ? 1 : 0.4;
  return {
    labels: values.map((_, i) => String(i + 1)),
    values: [...values],
    barWidth: ((screen.width - 0.1 * screen.width) / (values.length + 1)) * portrait,
    // A missing figure (not a number) draws no bar and leaves the axis alone.
    yMax: Math.max(1.0, ...values.filter((value) => !Number.isNaN(value))),
  };
}

/** Two decimals above each bar, always shown. */
export function barLabel(value: number): string {
  return value.toFixed(2);
}
