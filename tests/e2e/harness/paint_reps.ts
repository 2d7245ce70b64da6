import {
  repMessages,
  seededRandom,
  simulateRep,
} from '../../../src/platform/simulated/simulated_rep';

/** Reps per set: the chart starts over after each. */
export const REPS_PER_SET = 10;

/** The same reps for both pages: sets of ten at 60 kg, as the simulated lifter moves. */
export function benchReps(count: number): Uint8Array[][] {
  const random = seededRandom(7);
  const messages: string[][] = [];
  for (let i = 0; i < count; i++) {
    const rep = simulateRep((i % REPS_PER_SET) + 1, 60, random);
    if (!rep) throw new Error('The simulated lifter failed a rep');
    messages.push(repMessages(rep));
  }
  const encoder = new TextEncoder();
  return messages.map((rep) => rep.map((m) => encoder.encode(m)));
}
