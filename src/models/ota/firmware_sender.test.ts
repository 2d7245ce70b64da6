/*
 * Drives a FirmwareSender by hand: the tests play the sensor, passing answers in, while recording
 * ports collect the writes, messages, progress texts and closings that result. They cover a whole
 * transfer, the meaning of an answer before and after the end marker, and the stall timeout. Time
 * is faked, so the ten-second waits cost nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirmwareSender, STALL_TIMEOUT_MS, updateFailedText } from './firmware_sender';
import { chunkImage } from './firmware_protocol';
import { OtaUpdateState } from './ota_update_state';

/**
 * The protocol bytes are spelled out here instead of imported, so a changed constant in
 * firmware_protocol fails these tests.
 */
const ACK = [1, 2, 3, 4, 5];
const SUCCESS = [3, 4, 3, 4, 2];
const END = [33, 34, 35, 36, 37];

/** A sender over `chunks`, with everything it does written down. */
function sending(chunks: Uint8Array[]) {
  const state = new OtaUpdateState();
  const writes: number[][] = [];
  const messages: string[] = [];
  const progress: (string | null)[] = [];
  const seen = { closed: 0, cancelled: 0 };
  const sender = new FirmwareSender(chunks, state, {
    write: async (bytes) => void writes.push([...bytes]),
    // The change has to run before the text is recorded, otherwise the list would hold the
    // previous progress.
    redraw: (change) => {
      change();
      progress.push(state.progressText);
    },
    showMessage: (text) => void messages.push(text),
    closeDialog: () => void seen.closed++,
    cancelSubscription: () => void seen.cancelled++,
  });
  const answer = (bytes: number[]) => sender.answer(new Uint8Array(bytes));
  return { sender, state, writes, messages, progress, seen, answer };
}

const twoChunks = () => [new Uint8Array([10, 11]), new Uint8Array([12])];

describe('FirmwareSender', () => {
  // The sender measures silence with performance.now and waits with setTimeout, so the stall tests
  // need both to follow the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('12,000 bytes at MTU 23: 600 chunks, one per acknowledgement, progress every 20, then 600 / 600', async () => {
    const image = Uint8Array.from({ length: 12_000 }, (_, i) => i % 251);
    const run = sending(chunkImage(image, 23));
    await run.sender.start();
    // Acknowledgements 1 to 599 bring chunks 1 to 599, and the 600th brings the end marker; with
    // chunk 0 from start that makes 601 writes.
    for (let i = 0; i < 600; i++) await run.answer(ACK);

    // The texts run from 20 / 600 to 580 / 600. Acknowledgement 600 is a multiple of 20 too, but
    // it takes the end marker path, so 600 / 600 appears once.
    const expected = Array.from({ length: 29 }, (_, i) => `${(i + 1) * 20} / 600`);
    expect(run.progress).toEqual([...expected, '600 / 600']);
    expect(run.writes).toHaveLength(601);
    expect(new Uint8Array(run.writes.slice(0, 600).flat())).toEqual(image);
    expect(run.writes[600]).toEqual(END);
    expect([run.state.progressValue, run.state.updateComplete]).toEqual([1.0, true]);
    // The end marker completes the progress but not the update: the dialog stays open until the
    // final status arrives.
    expect(run.seen.closed).toBe(0);

    await run.answer(SUCCESS);
    expect(run.messages).toEqual([]);
    expect(run.seen).toEqual({ closed: 1, cancelled: 1 });
  });

  // Each answer after chunk 0 of two has been written, or after the end marker.
  const table: {
    answer: number[];
    afterEnd: boolean;
    writes: number[][];
    failed: boolean;
    closed: boolean;
  }[] = [
    { answer: ACK, afterEnd: false, writes: [[10, 11], [12]], failed: false, closed: false },
    { answer: [1, 2, 3, 4], afterEnd: false, writes: [[10, 11]], failed: false, closed: false },
    { answer: [1, 2, 3, 4, 6], afterEnd: false, writes: [[10, 11]], failed: false, closed: false },
    {
      answer: [1, 2, 3, 4, 5, 6],
      afterEnd: false,
      writes: [[10, 11]],
      failed: false,
      closed: false,
    },
    { answer: SUCCESS, afterEnd: false, writes: [[10, 11]], failed: false, closed: false },
    { answer: SUCCESS, afterEnd: true, writes: [], failed: false, closed: true },
    { answer: [3, 4, 3, 4, 1], afterEnd: true, writes: [], failed: true, closed: true },
    { answer: ACK, afterEnd: true, writes: [], failed: true, closed: true },
    { answer: [3, 4, 3, 4], afterEnd: true, writes: [], failed: false, closed: false },
  ];
  for (const { answer, afterEnd, writes, failed, closed } of table) {
    it(`[${answer.join(', ')}] ${afterEnd ? 'after the end marker' : 'while sending'}: ${
      closed ? (failed ? '"Update Failed", closed' : 'closed') : `${writes.length} write(s)`
    }`, async () => {
      const run = sending(twoChunks());
      await run.sender.start();
      // The first acknowledgement releases chunk 1 and the second the end marker. The writes are
      // then emptied in place, because the write port keeps pushing to this same array, and the
      // row lists just what its own answer causes.
      if (afterEnd) {
        await run.answer(ACK);
        await run.answer(ACK);
        run.writes.length = 0;
      }
      await run.answer(answer);
      expect(run.writes).toEqual(writes);
      expect(run.messages).toEqual(failed ? [updateFailedText] : []);
      expect(run.seen).toEqual(closed ? { closed: 1, cancelled: 1 } : { closed: 0, cancelled: 0 });
    });
  }

  it('gives up when an acknowledgement is missing for 10 s; each answer restarts the wait', async () => {
    const run = sending([new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])]);
    await run.sender.start();
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1);
    await run.answer(ACK);
    // By now 19,998 ms have passed since the start but only 9,999 since the answer. The timer
    // fired at 10,000, found 1 ms of silence and was set again for the remaining 9,999.
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1);
    expect(run.messages).toEqual([]);

    // At 19,999 ms the silence reaches exactly 10,000, which already counts as a stall.
    await vi.advanceTimersByTimeAsync(1);
    expect(run.messages).toEqual([updateFailedText]);
    expect(run.seen).toEqual({ closed: 1, cancelled: 1 });
    // A late answer changes nothing.
    await run.answer(ACK);
    expect(run.writes).toEqual([[1], [2]]);
    expect(run.messages).toEqual([updateFailedText]);
  });

  it('600 acknowledgements set the stall timer once: an answer costs no timer of its own', async () => {
    const run = sending(chunkImage(new Uint8Array(12_000), 23));
    // The spy must be in place before start, which sets the timer. No fake time passes during the
    // answers, so the timer never fires and needs no second setting.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await run.sender.start();
    for (let i = 0; i < 600; i++) await run.answer(ACK);
    expect(run.writes).toHaveLength(601);
    expect(timers).toHaveBeenCalledTimes(1);
    timers.mockRestore();
  });

  it('a sensor silent after the end marker fails the update 10 s later', async () => {
    const run = sending(twoChunks());
    await run.sender.start();
    await run.answer(ACK);
    await run.answer(ACK);
    expect(run.state.updateComplete).toBe(true);
    // The wait counts from the last acknowledgement, the one that triggered the end marker;
    // updateComplete being true does not stop the stall check.
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
    expect(run.messages).toEqual([updateFailedText]);
    expect(run.seen).toEqual({ closed: 1, cancelled: 1 });
  });
});
