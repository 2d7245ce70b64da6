/*
 * Runs scheduleBeeps against a hand-made context that records calls instead of making sound, then
 * checks the timing and loudness curve of the beeps. The recorder ties an oscillator to its
 * envelope through the connect calls, so it relies on scheduleBeeps finishing one beep, from
 * oscillator to destination, before it begins the next. Times are plain numbers in seconds; no
 * real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { scheduleBeeps, type ToneContext } from './web_tone';

type Point = [time: number, level: number];

/** Records what the beeps ask of Web Audio: each oscillator's run and its gain envelope. */
function recordingContext() {
  const beeps: { start: number; stop: number; envelope: Point[]; audible: boolean }[] = [];
  const destination = {} as AudioNode;
  // createGain leaves its list here and the oscillator's connect picks it up, so a beep gets its
  // own envelope only if its gain is the latest one created at that moment.
  let pendingEnvelope: Point[] = [];
  const context = {
    currentTime: 0,
    destination,
    createGain() {
      const envelope: Point[] = (pendingEnvelope = []);
      const gain = {
        gain: {
          setValueAtTime: (v: number, t: number) => envelope.push([t, v]),
          linearRampToValueAtTime: (v: number, t: number) => envelope.push([t, v]),
        },
        connect: (node: AudioNode) => {
          // The newest beep is the right one because the whole chain is connected before another
          // oscillator is created.
          if (node === destination) beeps[beeps.length - 1].audible = true;
          return node;
        },
      };
      return gain as unknown as GainNode;
    },
    createOscillator() {
      const beep = { start: NaN, stop: NaN, envelope: [] as Point[], audible: false };
      beeps.push(beep);
      return {
        frequency: { value: 0 },
        connect: (gain: GainNode) => {
          beep.envelope = pendingEnvelope;
          return gain;
        },
        start: (t: number) => void (beep.start = t),
        stop: (t: number) => void (beep.stop = t),
      } as unknown as OscillatorNode;
    },
  } satisfies ToneContext;
  return { context, beeps };
}

describe('scheduleBeeps', () => {
  it('plays five beeps, each silent at both ends, with a gap of silence between them', () => {
    const { context, beeps } = recordingContext();
    scheduleBeeps(context, 5, 1.0);
    expect(beeps).toHaveLength(5);
    for (const [i, beep] of beeps.entries()) {
      expect(beep.audible).toBe(true);
      const times = beep.envelope.map(([t]) => t);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(beep.envelope[0]).toEqual([beep.start, 0]);
      expect(beep.envelope.at(-1)).toEqual([beep.stop, 0]);
      expect(Math.max(...beep.envelope.map(([, v]) => v))).toBeGreaterThan(0);
      // With the present constants the first beep stops at 1.07 and the second starts at 1.15, a
      // gap of 0.08.
      if (i > 0) expect(beep.start - beeps[i - 1].stop).toBeGreaterThanOrEqual(0.05);
    }
    expect(beeps[0].start).toBe(1.0);
    // Short enough to be one alert, not a tune: all five within a second.
    expect(beeps[4].stop - beeps[0].start).toBeLessThan(1);
  });
});
