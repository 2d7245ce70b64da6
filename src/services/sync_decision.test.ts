/*
 * Tables for the pure counter rules: which stored values count as a counter, and which action
 * follows from the local counter, the cloud's and this phone's memory of past syncs.
 */
import { describe, expect, it } from 'vitest';
import {
  decideSync,
  localCounter,
  validCounter,
  type SyncAction,
  type SyncMemory,
} from './sync_decision';

describe('validCounter', () => {
  it.each<[unknown, number | null]>([
    [0, 0],
    [-0, 0],
    [7, 7],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['5', null],
    [null, null],
    [true, null],
    [undefined, null],
    [{ integerValue: '5' }, null],
  ])('%s gives %s', (value, expected) => {
    // `toBe` compares with `Object.is`, so the -0 row fails unless the sign is dropped.
    expect(validCounter(value)).toBe(expected);
  });

  it('counts an unusable local "version" as 0', () => {
    expect([undefined, -3, 2.5, 'x', 4].map(localCounter)).toEqual([0, 0, 0, 0, 4]);
  });
});

describe('decideSync', () => {
  const upload = (keepCloudCopy: boolean): SyncAction => ({ kind: 'upload', keepCloudCopy });
  // With local 6 and cloud 5, `claimed: 5` marks the cloud copy as this phone's own, so it need
  // not be kept. With local 5, cloud 4 and `confirmed: 3`, nothing remembered matches 4, so the
  // copy is kept first. At equal counters a matching `claimed` is tested before `confirmed`, and 0
  // needs no memory.
  it.each<[string, number, number, SyncMemory, SyncAction]>([
    ['local ahead of the copy it last confirmed', 5, 3, { confirmed: 3 }, upload(false)],
    [
      'local ahead of the counter it claimed itself',
      6,
      5,
      { confirmed: 3, claimed: 5 },
      upload(false),
    ],
    ['local ahead, the cloud moved since the last sync', 5, 4, { confirmed: 3 }, upload(true)],
    ['local ahead, nothing remembered', 5, 3, {}, upload(true)],
    ['a fresh phone under a newer cloud', 0, 7, {}, { kind: 'download' }],
    ['a newer cloud, whatever this phone claimed', 5, 9, { claimed: 5 }, { kind: 'download' }],
    ['equal and confirmed', 4, 4, { confirmed: 4 }, { kind: 'equal' }],
    ['equal at 0', 0, 0, {}, { kind: 'equal' }],
    [
      'equal, claimed here, copy unconfirmed',
      4,
      4,
      { confirmed: 3, claimed: 4 },
      { kind: 'upload-again' },
    ],
    [
      'equal, but the counter is another phone’s',
      4,
      4,
      { confirmed: 2 },
      { kind: 'take-cloud-copy' },
    ],
    ['equal, nothing remembered', 4, 4, {}, { kind: 'take-cloud-copy' }],
  ])('%s: local %i, cloud %i', (_, local, remote, memory, expected) => {
    expect(decideSync(local, remote, memory)).toEqual(expected);
  });
});
