/** The velocity loss limit's range and the value it starts at once enabled, percent. */
export const velocityLossLimitRange = { min: 10, max: 50, step: 5, initial: 20 } as const;

/** How far `current` lies below `best`, in percent of `best`; 0 for the set's best rep. */
export function velocityLossPercent(best: number, current: number): number {
  if (!(best > 0) || current >= best) return 0;
  return ((best - current) / best) * 100;
}

/** The drop of the set's last rep from its fastest, percent; null before the first rep. */
export function setVelocityLoss(meanVelocities: readonly number[]): number | null {
  if (meanVelocities.length === 0) return null;
  return velocityLossPercent(
    Math.max(...meanVelocities),
    meanVelocities[meanVelocities.length - 1],
  );
}

/** Reaching the limit counts as crossing it; the tolerance absorbs the division's rounding. */
export function crossesLimit(lossPercent: number, limitPercent: number): boolean {
  return lossPercent >= limitPercent - 1e-9;
}

/** "−18 %" for a loss of 17.6 %, "0 %" for the set's best rep. */
export function velocityLossText(lossPercent: number): string {
  const whole = Math.round(lossPercent);
  return whole === 0 ? '0 %' : `\u2212${whole} %`;
}
