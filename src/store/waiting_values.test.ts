/*
 * Checks the byte accounting of WaitingValues and the moving of values that still lie in a shared
 * buffer. Each case adopts a 100-byte buffer with a few owners, then takes, keeps or repacks
 * values. Results are read through the owners, because a repack replaces their `undecoded` and
 * leaves the old value object as it was.
 */
import { describe, expect, it } from 'vitest';
import { KeptRegion, WaitingValues, type UndecodedValue } from './waiting_values';

/**
 * Each byte equals its own index, so copied bytes show which range they came from.
 */
const file = Uint8Array.from({ length: 100 }, (_, i) => i);
/**
 * The cast widens the type to allow null, as for an owner whose value is already decoded.
 */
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
    // 10 + 5 = 15 bytes wait, and 15 * 2 is less than 100.
    expect(waiting.wasteful).toBe(true);
    waiting.repack(owners);
    const [first, second] = owners.map((o) => o.undecoded);
    expect(first!.bytes).toBe(second!.bytes);
    // Checks the underlying buffer, not the view: a mere subarray would still keep all 100 bytes
    // alive.
    expect(first!.bytes.buffer.byteLength).toBe(15);
    expect([...first!.bytes.subarray(first!.start, first!.end)]).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    expect([...second!.bytes.subarray(second!.start, second!.end)]).toEqual([50, 51, 52, 53, 54]);
    expect(owners[2].undecoded).toBeNull();
    // Held and waiting are now both 15, so nothing is wasted.
    expect(waiting.wasteful).toBe(false);
  });

  it('copies a value two owners share once', () => {
    const shared = owner(0, 10);
    // Both owners point at the same value object; `repack` recognises sharing by identity, not by
    // equal offsets.
    const twin = { undecoded: shared.undecoded };
    const waiting = new WaitingValues();
    waiting.adopt(file.length, [shared]);
    waiting.repack([shared, twin]);
    expect(shared.undecoded).toBe(twin.undecoded);
    expect(shared.undecoded!.bytes.length).toBe(10);
  });

  it('counts a decoded frame with kept parts as waiting, moves it, and lets go after its last part', () => {
    const frame = owner(10, 60);
    const other = owner(60, 70);
    const waiting = new WaitingValues();
    waiting.adopt(file.length, [frame, other]);
    // The frame is decoded; two parts of it stay where they lie.
    const released: KeptRegion[] = [];
    // The region takes over the frame's place in the buffer; its callback runs when the last part
    // is released.
    const region = new KeptRegion(frame.undecoded!, (done) => released.push(done));
    // Must come before `taken` below: the count goes 60 + 50 = 110, then back to 60. Taking the
    // frame first would leave 10 of 100 and ask for a repack.
    waiting.keep(50);
    // Offsets are given in the file but stored from the frame's start: 20 becomes 20 - 10 = 10,
    // which still holds after the frame moves.
    const parts = [region.keep(20, 30), region.keep(40, 45)];
    expect(waiting.taken(frame.undecoded!)).toBe(false); // 60 of 100 still wait
    // Exactly half does not count as wasteful, as 50 * 2 is not less than 100.
    expect(waiting.taken(other.undecoded!)).toBe(false); // 50 of 100
    waiting.repack([region]);
    // The whole 50-byte frame moves, not just the 15 bytes of its two parts.
    expect(region.undecoded.bytes.buffer.byteLength).toBe(50);
    expect(parts.map((part) => [...part.bytes])).toEqual([
      [...file.subarray(20, 30)],
      [...file.subarray(40, 45)],
    ]);
    parts[0].release();
    // Were it counted again, the region would be let go while the second part is still held.
    parts[0].release(); // twice counts once
    expect(released).toEqual([]);
    parts[1].release();
    expect(released).toEqual([region]);
    expect([...parts[1].bytes]).toEqual([40, 41, 42, 43, 44]); // still readable
  });
});
