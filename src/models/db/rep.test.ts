/*
 * Decodes hand-written record bytes through a full registry, so the leading tag picks the rep's
 * adapter, and checks defaults, missing and repeated fields, and a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../../store/binary_reader';
import { createRecordRegistry } from './record_registry';
import { recordFields } from './record_json';
import { Rep } from './rep';

const registry = createRecordRegistry();
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const read = (bytes: number[]) => new BinaryReader(Uint8Array.from(bytes), registry).value();

describe('Rep', () => {
  it('starts with zero derived figures and empty sample lists', () => {
    // Its stored fields by name: the curve is an accessor of the class, which a spread skips.
    expect(recordFields(new Rep(1, 40, 0.5), (value) => value)).toEqual({
      repNumber: 1,
      rom: 40,
      meanVelocity: 0.5,
      peakVelocity: 0,
      meanAcceleration: 0,
      peakAcceleration: 0,
      meanForce: 0,
      peakForce: 0,
      meanPower: 0,
      peakPower: 0,
      instantaneousVelocities: [],
      reservedSamples: [],
    });
  });

  it('reads a body of only fields 0 and 1 with everything else absent', () => {
    // Tag 36 and field count 2, then field 0 as an integer (tag 1) and field 1 as a double (tag
    // 2). Absent fields become null because the adapter overwrites the class's defaults.
    const rep = read([36, 2, 0, 1, ...f64(3), 1, 2, ...f64(42.5)]) as Rep;
    expect(rep).toBeInstanceOf(Rep);
    expect([rep.repNumber, rep.rom, rep.meanVelocity]).toEqual([3, 42.5, null]);
    expect([
      rep.peakVelocity,
      rep.peakPower,
      rep.instantaneousVelocities,
      rep.reservedSamples,
    ]).toEqual([null, null, null, null]);
  });

  it('lets a later duplicate field win and skips field numbers it does not know', () => {
    // Field 1 comes twice, and 2 replaces 1. Field 40 is beyond the twelve known, so its value is
    // read and dropped.
    const rep = read([36, 3, 1, 2, ...f64(1), 1, 2, ...f64(2), 40, 3, 1]) as Rep;
    expect(rep.rom).toBe(2);
  });

  it('fails with a type error for a list of something else where samples belong', () => {
    // One sample would need 27 bytes, more than remain, so packed reading declines and asList
    // rejects the generally read list.
    expect(() => read([36, 1, 10, 10, 1, 0, 0, 0, 4, 0, 0, 0, 0])).toThrow(
      new TypeError('Rep.instantaneousVelocities should be a list of TimeMeasurement, not a list.'),
    );
  });
});
