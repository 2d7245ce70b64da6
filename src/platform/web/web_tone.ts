import type { Tone } from '../tone';

/** Lengths in seconds: each beep is short, and the silence after it is long enough to hear. */
export const BEEP_SECONDS = 0.07;
export const GAP_SECONDS = 0.08;
const RAMP_SECONDS = 0.005;
const FREQUENCY_HZ = 880;
const LEVEL = 0.25;

/** The part of a Web Audio context the beeps need. */
export interface ToneContext {
  readonly currentTime: number;
  readonly destination: AudioNode;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/**
 * Schedules `count` beeps from `startAt` on the context's clock. Each beep ramps up and back
 * down to silence (no clicks) before the next one starts.
 */
export function scheduleBeeps(context: ToneContext, count: number, startAt: number): void {
  for (let i = 0; i < count; i++) {
    const start = startAt + i * (BEEP_SECONDS + GAP_SECONDS);
    const end = start + BEEP_SECONDS;
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = FREQUENCY_HZ;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(LEVEL, start + RAMP_SECONDS);
    gain.gain.setValueAtTime(LEVEL, end - RAMP_SECONDS);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(end);
  }
}

/** A beep made with Web Audio (browsers and the shells' web views alike). */
export function webTone(): Tone {
  let context: AudioContext | null = null;
  return {
    playAcknowledgement(count) {
      context ??= new AudioContext();
      // Created or left suspended without a gesture; the page has had the user's taps by now.
      if (context.state === 'suspended') void context.resume();
      scheduleBeeps(context, count, context.currentTime + 0.01);
    },
  };
}
