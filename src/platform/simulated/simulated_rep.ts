/** How the virtual lifter moves: the velocity of each rep follows load and fatigue. */

export const SAMPLE_INTERVAL_MS = 20;

export interface LifterProfile {
  /** The load the lifter can move once, kg. */
  readonly oneRepMaxKg: number;
  /** Mean velocity with an empty bar and at the one-rep maximum, m/s. */
  readonly unloadedVelocity: number;
  readonly maxLoadVelocity: number;
  /** Fraction of the first rep's velocity lost with each further rep of a set. */
  readonly fatiguePerRep: number;
  readonly romMm: number;
}

export const DEFAULT_LIFTER: LifterProfile = {
  oneRepMaxKg: 100,
  unloadedVelocity: 1.6,
  maxLoadVelocity: 0.25,
  fatiguePerRep: 0.035,
  romMm: 480,
};

/** Velocity below which a rep is not finished any more: the set ends before. */
export const FAILURE_VELOCITY = 0.15;

/** Mean velocity of rep `repIndex` (0-based) of a set at `loadKg`, before noise. */
export function plannedMeanVelocity(
  loadKg: number,
  repIndex: number,
  lifter: LifterProfile = DEFAULT_LIFTER,
): number {
  const relative = Math.max(0, loadKg) / lifter.oneRepMaxKg;
  const fresh =
    lifter.unloadedVelocity - (lifter.unloadedVelocity - lifter.maxLoadVelocity) * relative;
  return fresh * (1 - lifter.fatiguePerRep * repIndex);
}

export interface SimulatedRep {
  readonly repNumber: number;
  readonly romMm: number;
  readonly meanVelocity: number;
  /** [time ms, velocity m/s], every 20 ms through the concentric phase. */
  readonly samples: readonly (readonly [number, number])[];
  readonly durationMs: number;
}

/**
 * One rep: a bell-shaped (half-sine) velocity curve whose mean is the planned velocity.
 * Returns null when the lifter could not finish it.
 */
export function simulateRep(
  repNumber: number,
  loadKg: number,
  random: () => number,
  lifter: LifterProfile = DEFAULT_LIFTER,
): SimulatedRep | null {
  const jitter = (spread: number) => 1 + (random() * 2 - 1) * spread;
  const meanVelocity = plannedMeanVelocity(loadKg, repNumber - 1, lifter) * jitter(0.02);
  if (meanVelocity < FAILURE_VELOCITY) return null;
  const romMm = Math.round(lifter.romMm * jitter(0.03));
  const durationMs = (romMm / 1000 / meanVelocity) * 1000;
  const peak = (meanVelocity * Math.PI) / 2;
  const samples: [number, number][] = [];
  for (let t = 0; t <= durationMs; t += SAMPLE_INTERVAL_MS) {
    samples.push([t, peak * Math.sin((Math.PI * t) / durationMs)]);
  }
  return { repNumber, romMm, meanVelocity, samples, durationMs };
}

/** The rep as the sensor sends it, one notification per entry. */
export function repMessages(rep: SimulatedRep): string[] {
  return [
    '5768',
    `${rep.repNumber},${rep.romMm},${rep.meanVelocity.toFixed(3)}`,
    '9999',
    ...rep.samples.map(([t, v]) => `${t},${v.toFixed(3)}`),
    '9998',
  ];
}

/** A small seeded generator, so a simulated session can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}
