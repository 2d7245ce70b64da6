/** Standard gravity, m/s². */
export const GRAVITY = 9.80665;

/** The figures of a rep that its forces and powers come from, and those it gets. */
export interface RepMechanics {
  /** m/s */
  meanVelocity: number | null;
  /** m/s */
  peakVelocity: number | null;
  /** m/s² */
  meanAcceleration: number | null;
  /** m/s² */
  peakAcceleration: number | null;
  /** N */
  meanForce: number | null;
  /** N */
  peakForce: number | null;
  /** W */
  meanPower: number | null;
  /** W */
  peakPower: number | null;
}

/**
 * Sets the rep's forces and powers for a load of `massKg`. A figure missing on the rep (a
 * record written without it) leaves what is computed from it missing too, rather than
 * inventing a value: a force without its acceleration, a power without its force or velocity.
 */
export function applyForcesAndPowers(rep: RepMechanics, massKg: number): void {
  rep.meanForce = force(massKg, rep.meanAcceleration);
  rep.peakForce = force(massKg, rep.peakAcceleration);
  rep.meanPower = power(rep.meanForce, rep.meanVelocity);
  rep.peakPower = power(rep.peakForce, rep.peakVelocity);
}

function force(massKg: number, acceleration: number | null): number | null {
  return acceleration === null ? null : massKg * (acceleration + GRAVITY);
}

function power(force: number | null, velocity: number | null): number | null {
  return force === null || velocity === null ? null : force * velocity;
}
