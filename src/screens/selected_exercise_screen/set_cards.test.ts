/*
 * Labels each set by side and position, pairs the two lists and compares the flattened labels with
 * the expected card order.
 */
import { describe, expect, it } from 'vitest';
import { pairSetCards } from './set_cards';

/** "r1" is reviewed set 1, "c1" comparison set 1. */
const cards = (reviewed: number, comparison: number | null) =>
  pairSetCards(
    Array.from({ length: reviewed }, (_, i) => `r${i + 1}`),
    comparison === null ? null : Array.from({ length: comparison }, (_, i) => `c${i + 1}`),
  ).map(({ kind, set }) => {
    // The kind is checked against the label's first letter here because only the label is
    // returned, so a card in the right place but tagged with the wrong side still fails.
    expect(set[0]).toBe(kind === 'reviewed' ? 'r' : 'c');
    return set;
  });

describe('pairSetCards', () => {
  it.each([
    ['no comparison', 3, null, ['r1', 'r2', 'r3']],
    ['n = m', 2, 2, ['r1', 'c1', 'r2', 'c2']],
    ['n < m', 2, 4, ['c1', 'r1', 'c2', 'r2', 'c3', 'c4']],
    ['n > m', 3, 1, ['r1', 'c1', 'r2', 'r3']],
    ['no reviewed sets', 0, 2, ['c1', 'c2']],
    ['nothing either side', 0, 0, []],
  ])('%s', (_, reviewed, comparison, order) => {
    expect(cards(reviewed, comparison)).toEqual(order);
  });
});
