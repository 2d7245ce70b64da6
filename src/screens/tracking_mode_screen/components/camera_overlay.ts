import { decimalText } from '../../../models/decimal_text';
import { lato } from '../../../theme/style';

/** The figures burnt into the film, as they are written. */
export interface OverlayTexts {
  /** The load with its unit: 100 typed in kilograms reads "100.0 kg". */
  readonly weight: string;
  readonly label: string;
  /** The last rep's value with exactly two decimals. */
  readonly value: string;
}

export function overlayTexts(
  weight: number,
  unit: string,
  value: number,
  label: string,
): OverlayTexts {
  return { weight: `${decimalText(weight)} ${unit}`, label, value: value.toFixed(2) };
}

export interface PictureSource {
  readonly image: CanvasImageSource;
  /** The picture's own size in pixels. */
  readonly width: number;
  readonly height: number;
}

export interface CameraFrame {
  /** The canvas in CSS pixels; the context is scaled to draw in them. */
  readonly width: number;
  readonly height: number;
  readonly picture: PictureSource | null;
  readonly overlay: OverlayTexts;
  /** The logo at the top left, shown while recording. */
  readonly logo: PictureSource | null;
}

const white = '#FFFFFF';
/** Line height of the 24-pixel value, above which the label stands. */
const valueLineHeight = 24 * 1.2;
const logoWidth = 100;

/** The camera picture fills the canvas, cropped at its sides or ends as needed. */
function drawCover(
  context: CanvasRenderingContext2D,
  picture: PictureSource,
  width: number,
  height: number,
) {
  const scale = Math.max(width / picture.width, height / picture.height);
  const drawnWidth = picture.width * scale;
  const drawnHeight = picture.height * scale;
  context.drawImage(
    picture.image,
    (width - drawnWidth) / 2,
    (height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
}

/**
 * One frame of the camera view: the picture, the load at the bottom left, the metric's label
 * above its value at the bottom right, and while recording the logo, all on one canvas so
 * that the recording holds them.
 */
export function paintCameraFrame(context: CanvasRenderingContext2D, frame: CameraFrame): void {
  const { width, height, picture, overlay, logo } = frame;
  context.fillStyle = '#000000';
  context.fillRect(0, 0, width, height);
  if (picture && picture.width > 0 && picture.height > 0)
    drawCover(context, picture, width, height);

  context.save();
  context.fillStyle = white;
  // White figures stay readable over a bright picture.
  context.shadowColor = 'rgba(0, 0, 0, 0.6)';
  context.shadowBlur = 3;
  context.textBaseline = 'bottom';
  context.textAlign = 'left';
  context.font = `bold 25px ${lato}`;
  context.fillText(overlay.weight, 10, height - 23);
  context.textAlign = 'right';
  context.font = `bold 24px ${lato}`;
  context.fillText(overlay.value, width - 10, height - 20);
  context.font = `bold 12px ${lato}`;
  context.fillText(overlay.label, width - 10, height - 20 - valueLineHeight);
  context.restore();

  if (logo && logo.width > 0) {
    context.drawImage(logo.image, 10, 40, logoWidth, (logoWidth * logo.height) / logo.width);
  }
}
