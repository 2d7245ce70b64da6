/*
 * Checks the loss figure and the limit decision on whole sets of mean velocities, then the rounded
 * display text.
 */
import { describe, expect, it } from 'vitest';
import { crossesLimit, setVelocityLoss, velocityLossText } from './velocity_loss';

describe('the velocity loss of a set', () => {
  it.each([
    ['no rep yet', [], null, false],
    ['the first rep is the best', [0.6], 0, false],
    ['a faster rep is the new best', [0.5, 0.6], 0, false],
    ['8 % below the best', [0.6, 0.55], 100 / 12, false],
    ['exactly at the limit', [0.6, 0.48], 20, true],
    ['past the limit', [0.6, 0.55, 0.45], 25, true],
    ['measured from the best, not the first', [0.5, 0.7, 0.56], 20, true],
  ])('%s: %j', (_, velocities, loss, crossed) => {
    const figure = setVelocityLoss(velocities);
    // For 0.6 then 0.48 the loss is (0.6 - 0.48) / 0.6 * 100, which floating point can leave a
    // hair off 20.
    if (loss === null) expect(figure).toBeNull();
    else expect(figure).toBeCloseTo(loss, 9);
    // An empty set has no figure to compare, so it counts as not crossed.
    expect(figure !== null && crossesLimit(figure, 20)).toBe(crossed);
  });

  it.each([
    [17.6, '\u221218 %'],
    [25, '\u221225 %'],
    [0.4, '0 %'],
    [0, '0 %'],
  ])('%d %% is shown as %s', (loss, text) => {
    expect(velocityLossText(loss)).toBe(text);
  });
});
