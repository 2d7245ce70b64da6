/*
 * Holds the theme's colour pairs to minimum contrast ratios, computed here by the WCAG formula.
 * `luminance` turns one colour into its relative brightness and `contrast` compares two of them;
 * the first case checks both against known ratios before the tables rely on them. Text must reach
 * 4.5:1 and focus rings 3:1. Colours written as hex literals in the rows do not follow changes to
 * `colors`.
 */
import { describe, expect, it } from 'vitest';
import { colors } from './style';

/**
 * Expects "#" and six hex digits. The result runs from 0 for black to 1 for white.
 */
function luminance(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16);
  // Splits the number into its three bytes: #FF9800 gives 255, 152 and 0.
  const [r, g, b] = [value >> 16, (value >> 8) & 255, value & 255].map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB gamma, with a straight line near black and a power curve above it: 0x77 is
    // 119 / 255 = 0.467, which becomes about 0.184.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, green counting most because the eye is most sensitive to it.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps the divisor above zero for black: white on black is 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast', () => {
  it('is measured as WCAG measures it', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // 1.05 / 0.234 is about 4.48, so this grey on white would just miss the 4.5 asked of text
    // below.
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBe(1);
  });

  // Every text colour of the theme on each surface it is drawn on.
  it.each([
    ['title on the app bar', '#FFFFFF', colors.appBar],
    ['"Connected" on the app bar', colors.connected, colors.appBar],
    ['"Not Connected" on the app bar', colors.notConnected, colors.appBar],
    ['unselected bottom bar item', '#9E9E9E', colors.appBar],
    ['grey text on white', colors.displayGrey, '#FFFFFF'],
    ['grey text on the screen background', colors.displayGrey, colors.screenBackground],
    ['grey text on the canvas', colors.displayGrey, colors.canvas],
    ["grey text on an earlier day's set card", colors.displayGrey, '#ECEDEF'],
    ['grey text on the dark screens', colors.greyOnDark, '#242424'],
    ['white on the sign-in pages', '#FFFFFF', colors.authBackground],
    ['error text on the sign-in pages', colors.errorOnDark, colors.authBackground],
    ['dark text on the accent', colors.appBar, colors.accent],
    ['dark text on the orange buttons', colors.appBar, '#FF9800'],
    ['snack bar text', '#FFFFFF', '#323232'],
    ['snack bar action', colors.accent, '#323232'],
    ['dialog buttons', colors.appBar, '#FFFFFF'],
  ])('%s reads at least 4.5:1', (_name, text, surface) => {
    // Compares the unrounded ratio, so 4.499 fails.
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['focus ring on white', colors.focus, '#FFFFFF'],
    ['focus ring on the screen background', colors.focus, colors.screenBackground],
    ['focus ring on the app bar', colors.focusOnDark, colors.appBar],
    ['focus ring on the sign-in pages', colors.focusOnDark, colors.authBackground],
  ])('%s stands out at least 3:1', (_name, ring, surface) => {
    // WCAG asks less of non-text parts such as focus indicators than of normal-sized text.
    expect(contrast(ring, surface)).toBeGreaterThanOrEqual(3);
  });
});
