import type { LineOfBestFit, Point } from './line_of_best_fit';

/** Fewer distinct loads than this give no profile. */
export const minimumDistinctLoads = 3;

export type LoadVelocityProfile =
  { kind: 'narrow' } | { kind: 'load'; load: number; rSquared: number; sets: number };

/**
 * Where the fitted line meets the minimal velocity threshold, with the fit's R² over the
 * sets; "narrow" under three distinct loads; null when the line does not fall.
 */
export function loadVelocityProfile(
  points: readonly Point[],
  line: LineOfBestFit,
  threshold: number,
): LoadVelocityProfile | null {
  if (new Set(points.map((p) => p.x)).size < minimumDistinctLoads) return { kind: 'narrow' };
  if (!(line.slope < 0)) return null;
  const meanY = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  let residual = 0;
  let total = 0;
  for (const p of points) {
    residual += (p.y - line.at(p.x)) ** 2;
    total += (p.y - meanY) ** 2;
  }
  return {
    kind: 'load',
    load: (threshold - line.intercept) / line.slope,
    rSquared: 1 - residual / total,
    sets: points.length,
  };
}

export function profileText(
  profile: LoadVelocityProfile,
  threshold: number,
  useLbs: boolean,
): string {
  if (profile.kind === 'narrow') return 'Not enough spread in loads';
  const unit = useLbs ? 'lbs' : 'kg';
  const sets = profile.sets === 1 ? 'set' : 'sets';
  return (
    `Load at ${threshold.toFixed(2)} m/s: ${profile.load.toFixed(1)} ${unit} ` +
    `(R² ${profile.rSquared.toFixed(2)}, ${profile.sets} ${sets})`
  );
}
