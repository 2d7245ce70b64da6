/*
 * Checks that the GATT table has no repeated or oddly written UUID and that the layout covers its
 * characteristics once each.
 */
import { describe, expect, it } from 'vitest';
import { SENSOR_GATT, SENSOR_LAYOUT, SENSOR_SERVICES } from './sensor_gatt';

// Centrals lower-case what the device reports before comparing, so an entry written in
// another form would never match.
const canonical = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the sensor GATT table', () => {
  it('holds every UUID once, in canonical lower-case form', () => {
    const uuids = Object.values(SENSOR_GATT);
    for (const uuid of uuids) expect(uuid).toMatch(canonical);
    expect(new Set(uuids).size).toBe(uuids.length);
  });

  it('places every characteristic in exactly one of the two services', () => {
    const placed = SENSOR_LAYOUT.flatMap(({ characteristics }) => characteristics);
    // Whatever is not one of the two services counts as a characteristic, so a new entry missing
    // from the layout, or placed twice, fails the sorted comparison.
    const { firmwareService, dataService, ...characteristics } = SENSOR_GATT;
    expect(SENSOR_SERVICES).toEqual([firmwareService, dataService]);
    expect([...placed].sort()).toEqual(Object.values(characteristics).sort());
  });
});
