/*
 * Checks the texts and the layout painted over the camera picture without a real canvas. A fake
 * context logs each text and image call in order, and the tests compare that log with coordinates
 * worked out from the view's size. It supports just what paintCameraFrame uses, so a new canvas
 * call there needs a counterpart here.
 */
import { describe, expect, it } from 'vitest';
import { overlayTexts, paintCameraFrame, type PictureSource } from './camera_overlay';

/** Records what is drawn: text with its font, alignment and place; images with their rectangles. */
function recordingContext() {
  const drawn: unknown[] = [];
  const state = { font: '', textAlign: 'start', fillStyle: '' };
  // Painting assigns font, textAlign and fillStyle on this object, and fillText reads them back
  // through `this`, so each text is logged with the settings in force at that moment.
  const context = {
    ...state,
    save() {},
    restore() {},
    // Not logged, so the black background is absent from the expected lists.
    fillRect() {},
    fillText(text: string, x: number, y: number) {
      drawn.push({ text, x, y, font: this.font, align: this.textAlign, colour: this.fillStyle });
    },
    drawImage(image: unknown, x: number, y: number, w: number, h: number) {
      drawn.push({ image, x, y, w, h });
    },
  };
  return { context: context as unknown as CanvasRenderingContext2D, drawn };
}

const picture = (name: string, width: number, height: number): PictureSource => ({
  image: name as unknown as CanvasImageSource,
  width,
  height,
});

describe('overlayTexts', () => {
  const cases: [number, string, number, string, string, string][] = [
    [100, 'kg', 0.6149, 'Mean Velocity (m/s)', '100.0 kg', '0.61'],
    [102.5, 'lbs', 1043.166, 'Mean Force (N)', '102.5 lbs', '1043.17'],
    [0, 'kg', 0, 'Peak Power (W)', '0.0 kg', '0.00'],
  ];
  for (const [weight, unit, value, label, weightText, valueText] of cases) {
    it(`${weight} ${unit} and ${value} read "${weightText}" and "${valueText}"`, () => {
      expect(overlayTexts(weight, unit, value, label)).toEqual({
        weight: weightText,
        label,
        value: valueText,
      });
    });
  }
});

describe('paintCameraFrame', () => {
  it('fills a 390 × 844 view with a 1920 × 1080 picture and places the figures as laid out', () => {
    const { context, drawn } = recordingContext();
    paintCameraFrame(context, {
      width: 390,
      height: 844,
      picture: picture('camera', 1920, 1080),
      overlay: overlayTexts(100, 'kg', 0.61, 'Mean Velocity (m/s)'),
      logo: null,
    });
    // Cover scaling takes the larger ratio: 844 / 1080 ≈ 0.781 beats 390 / 1920 ≈ 0.203. The
    // picture becomes about 1500 wide and starts near x = -555, cropped equally at both sides.
    const scale = 844 / 1080;
    expect(drawn).toEqual([
      { image: 'camera', x: (390 - 1920 * scale) / 2, y: 0, w: 1920 * scale, h: 844 },
      {
        text: '100.0 kg',
        x: 10,
        y: 821,
        font: expect.stringMatching(/^bold 25px "Lato"/),
        align: 'left',
        colour: '#FFFFFF',
      },
      {
        text: '0.61',
        x: 380,
        y: 824,
        font: expect.stringMatching(/^bold 24px "Lato"/),
        align: 'right',
        colour: '#FFFFFF',
      },
      {
        text: 'Mean Velocity (m/s)',
        x: 380,
        y: 824 - 28.8,
        font: expect.stringMatching(/^bold 12px "Lato"/),
        align: 'right',
        colour: '#FFFFFF',
      },
    ]);
  });

  it('draws the logo 100 pixels wide at the top left while recording', () => {
    const { context, drawn } = recordingContext();
    paintCameraFrame(context, {
      width: 844,
      height: 390,
      picture: null,
      overlay: overlayTexts(60, 'kg', 0.5, 'Mean Velocity (m/s)'),
      logo: picture('logo', 400, 120),
    });
    // The logo is painted last, and its height keeps the proportions: 100 × 120 / 400 = 30.
    expect(drawn.at(-1)).toEqual({ image: 'logo', x: 10, y: 40, w: 100, h: 30 });
  });
});
