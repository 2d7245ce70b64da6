import type { Tone } from '../tone';

declare global {
  interface Window {
    __tonesPlayed?: number;
  }
}

/** Test builds: counts the tones for the tests, and still plays them. */
export function recordingTone(inner: Tone): Tone {
  window.__tonesPlayed = 0;
  return {
    playAcknowledgement(count) {
      window.__tonesPlayed = (window.__tonesPlayed ?? 0) + count;
      inner.playAcknowledgement(count);
    },
  };
}
