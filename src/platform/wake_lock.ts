/** Keeps the screen on while the user lifts and cannot touch the phone. */
export interface WakeLock {
  /** true: keep the screen awake until called with false; a platform without it ignores this. */
  keepAwake(on: boolean): void;
}
