/*
 * Checks the gauge painter without a real canvas by handing it a fake context that logs what is
 * drawn. Each test makes a fresh fake, runs one paint call and compares the logged strokes or
 * texts with figures worked out from the canvas size. Strokes come out in drawing order, the two
 * rings before the arc, and texts with the value before the label, so the assertions pick them by
 * position.
 */
import { describe, expect, it } from 'vitest';
import { MyPainter, type GaugeContext } from './my_painter';
import { colors } from '../../../theme/style';

interface Stroke {
  x: number;
  y: number;
  radius: number;
  from: number;
  to: number;
  counterclockwise: boolean;
  width: number;
  colour: string;
  cap: string;
}

/** Records strokes and texts as drawn; a text is 10.3 px per character wide, its box 1.2 × size high. */
function recordingContext() {
  const strokes: Stroke[] = [];
  const texts: { text: string; x: number; baselineY: number; font: string; colour: string }[] = [];
  // Holds only the latest arc since beginPath; a stroke with no arc after beginPath records
  // nothing.
  let path: Omit<Stroke, 'width' | 'colour' | 'cap'> | null = null;
  const context = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    lineCap: 'butt',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    beginPath: () => void (path = null),
    arc: (x: number, y: number, radius: number, from: number, to: number, ccw = false) =>
      void (path = { x, y, radius, from, to, counterclockwise: ccw }),
    stroke() {
      if (path) {
        // Width, colour and cap are read here, at stroke time, as a canvas does, so settings
        // changed later don't alter strokes already logged.
        strokes.push({
          ...path,
          width: this.lineWidth,
          colour: String(this.strokeStyle),
          cap: this.lineCap,
        });
      }
    },
    measureText(text: string) {
      // Takes the digits directly before "px": "700 50px" gives 50, not the weight.
      const size = Number(/(\d+)px/.exec(this.font)?.[1]);
      return {
        width: text.length * 10.3,
        fontBoundingBoxAscent: size * 0.95,
        fontBoundingBoxDescent: size * 0.25,
      } as TextMetrics;
    },
    fillText(text: string, x: number, baselineY: number) {
      texts.push({ text, x, baselineY, font: this.font, colour: String(this.fillStyle) });
    },
  } satisfies GaugeContext;
  return { context, strokes, texts };
}

const top = -Math.PI / 2;

describe('MyPainter', () => {
  it.each([
    ['a full circle for the best value', 1, top + 2 * Math.PI],
    ['the right half, top to bottom, for half of it', 0.5, Math.PI / 2],
  ])('draws two rings and %s', (_, fraction, end) => {
    const { context, strokes } = recordingContext();
    // On 300 by 200 the centre is (150, 100) and the shorter half-side, 100, is the radius. The
    // rings then lie at 100 and 80, with the arc at 90 between them. A fraction of 0.5 sweeps π
    // from -π/2, ending at π/2.
    new MyPainter(fraction, 0.5, 'Mean Velocity (m/s)').paint(context, 300, 200);
    const ring = { x: 150, y: 100, from: 0, to: 2 * Math.PI, width: 4, colour: '#383636' };
    expect(strokes).toEqual([
      { ...ring, radius: 100, counterclockwise: false, cap: 'round' },
      { ...ring, radius: 80, counterclockwise: false, cap: 'round' },
      {
        x: 150,
        y: 100,
        radius: 90,
        from: top,
        to: end,
        counterclockwise: false,
        width: 20,
        colour: '#2F5095',
        cap: 'butt',
      },
    ]);
  });

  it('draws no arc for nothing yet, and never more than one turn', () => {
    for (const [fraction, arcs] of [
      [0, 0],
      [Number.NaN, 0],
      [-0.3, 0],
      [1.7, 1],
    ]) {
      const { context, strokes } = recordingContext();
      new MyPainter(fraction, 0, 'x').paint(context, 300, 200);
      // Skipping the first two strokes leaves out the rings, which are drawn even when the
      // fraction is 0, NaN or negative. 1.7 is clamped to 1, hence one sweep of exactly 2π.
      expect(strokes.slice(2).map((s) => s.to - s.from)).toEqual(arcs ? [2 * Math.PI] : []);
    }
  });

  it('centres the value with three decimals and puts the label below it', () => {
    const { context, texts } = recordingContext();
    new MyPainter(0.2, 1043.165, 'Mean Force (N)').paint(context, 300, 400);
    const [value, label] = texts;
    // "1043.165": 82.4 px wide, so 83; box 60 high with its baseline 47.5 below its top.
    expect(value).toMatchObject({ text: '1043.165', x: (300 - 83) / 2, baselineY: 170 + 47.5 });
    expect(value.font).toMatch(/^700 50px "Lato"/);
    // "Mean Force (N)": 144.2 px, so 145; box 18 high.
    expect(label).toMatchObject({
      text: 'Mean Force (N)',
      x: (300 - 145) / 2,
      colour: colors.displayGrey,
    });
    // The label's top is 1.3 × 382 / 2 = 248.3 and its ascent 15 × 0.95 = 14.25, so the baseline
    // is near 262.55; compared loosely because of floating-point rounding.
    expect(label.baselineY).toBeCloseTo((1.3 * (400 - 18)) / 2 + 14.25, 9);
    expect(label.font).toMatch(/^700 15px "Lato"/);
  });
});
