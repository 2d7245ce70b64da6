import { colors, lato } from '../../../theme/style';

export const gaugeColors = {
  ring: '#383636',
  arc: '#2F5095',
  value: colors.appBar,
  label: colors.displayGrey,
  /** The theme's warning colour: a slow rep's figure flashes in it. */
  warning: '#FF9800',
} as const;

/** What the painter needs of a canvas context (a recording fake in tests). */
export type GaugeContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** Line height when the browser gives no font metrics: Lato's ascent plus descent. */
const lineHeightPerPixel = 1.2;

/**
 * The gauge: two rings, the arc of `fraction` between them from the top clockwise, the
 * value with three decimals in the middle and the label below it.
 */
export class MyPainter {
  constructor(
    readonly fraction: number,
    readonly value: number,
    readonly label: string,
    /** The value's colour: the warning colour while a slow-rep alert flashes. */
    readonly valueColour: string = gaugeColors.value,
  ) {}

  paint(context: GaugeContext, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const radius = Math.min(width / 2, height / 2);

    context.lineWidth = 4;
    context.strokeStyle = gaugeColors.ring;
    context.lineCap = 'round';
    for (const ring of [radius, 0.8 * radius]) {
      context.beginPath();
      context.arc(cx, cy, ring, 0, 2 * Math.PI);
      context.stroke();
    }

    // A share outside 0..1 (a negative figure) would sweep backwards or past the top.
    const sweep = 2 * Math.PI * Math.min(1, Math.max(0, this.fraction || 0));
    if (sweep > 0) {
      context.lineWidth = 20;
      context.strokeStyle = gaugeColors.arc;
      context.lineCap = 'butt';
      context.beginPath();
      context.arc(cx, cy, 0.9 * radius, -Math.PI / 2, -Math.PI / 2 + sweep, false);
      context.stroke();
    }

    this.text(context, this.value.toFixed(3), 50, this.valueColour, width, (h) => (height - h) / 2);
    this.text(context, this.label, 15, gaugeColors.label, width, (h) => (1.3 * (height - h)) / 2);
  }

  /** Text with its box's top-left at (centred, top(box height)); sizes up to the next whole pixel. */
  private text(
    context: GaugeContext,
    text: string,
    size: number,
    colour: string,
    width: number,
    top: (boxHeight: number) => number,
  ): void {
    context.font = `700 ${size}px ${lato}`;
    context.fillStyle = colour;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    const metrics = context.measureText(text);
    const ascent = metrics.fontBoundingBoxAscent ?? size * (lineHeightPerPixel - 0.2);
    const descent = metrics.fontBoundingBoxDescent ?? size * 0.2;
    const boxWidth = Math.ceil(Math.min(metrics.width, width));
    const boxHeight = Math.ceil(ascent + descent);
    context.fillText(text, (width - boxWidth) / 2, top(boxHeight) + ascent, width);
  }
}
