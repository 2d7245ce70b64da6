import { describe, expect, it } from 'vitest';
import { KeptBytes, WaitingValues, type UndecodedValue } from './waiting_values';

const file = Uint8Array.from({ length: 100 }, (_, i) => i);
const owner = (start: number, end: number) => ({
  undecoded: { bytes: file, start, end } as UndecodedValue | null,
});

describe('WaitingValues', () => {
  it('asks for a repack once fewer than half of the bytes held still wait', () => {
    const owners = [owner(0, 30), owner(30, 60), owner(60, 90)];
    const waiting = new WaitingValues();
    waiting.adopt(file.length, owners);
    expect(waiting.wasteful).toBe(false);
    expect(waiting.taken(owners[0].undecoded!)).toBe(false); // 60 of 100 wait
    expect(waiting.taken(owners[1].undecoded!)).toBe(true); // 30 of 100
  });

  it('copies what still waits into a buffer of its own size, bytes unchanged', () => {
    const owners = [owner(10, 20), owner(50, 55), { undecoded: null }];
    const waiting = new WaitingValues();
    waiting.adopt(file.length, owners);
    expect(waiting.wasteful).toBe(true);
    waiting.repack(owners);
    const [first, second] = owners.map((o) => o.undecoded);
    expect(first!.bytes).toBe(second!.bytes);
    expect(first!.bytes.buffer.byteLength).toBe(15);
    expect([...first!.bytes.subarray(first!.start, first!.end)]).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    expect([...second!.bytes.subarray(second!.start, second!.end)]).toEqual([50, 51, 52, 53, 54]);
    expect(owners[2].undecoded).toBeNull();
    expect(waiting.wasteful).toBe(false);
  });

  it('copies a value two owners share once', () => {
    const shared = owner(0, 10);
    const twin = { undecoded: shared.undecoded };
    const waiting = new WaitingValues();
    waiting.adopt(file.length, [shared]);
    waiting.repack([shared, twin]);
    expect(shared.undecoded).toBe(twin.undecoded);
    expect(shared.undecoded!.bytes.length).toBe(10);
  });

  it('counts kept parts of a decoded value as waiting, and moves them with a repack', () => {
    const frame = owner(0, 60);
    const waiting = new WaitingValues();
    waiting.adopt(file.length, [frame]);
    // The frame is decoded; two parts of it, 30 and 20 bytes, stay where they lie.
    const kept = new KeptBytes({ bytes: file, start: 10, end: 40 }, () => {});
    waiting.keep(30);
    waiting.keep(20);
    expect(waiting.taken(frame.undecoded!)).toBe(false); // 50 of 100 wait
    expect(waiting.released(20)).toBe(true); // 30 of 100
    waiting.repack([kept]);
    expect(kept.undecoded.bytes.buffer.byteLength).toBe(30);
    expect([...kept.bytes]).toEqual([...file.subarray(10, 40)]);
    expect(waiting.wasteful).toBe(false);
  });
});
