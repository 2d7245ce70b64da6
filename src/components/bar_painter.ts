import { lato } from '../theme/style';
import { barLabel, graphColors, type GraphData } from './bar_graph_data';
import type { ElementSize } from './use_element_size';

/** What the painter needs of a canvas context (a recording fake in tests). */
export type BarContext = Pick<
  CanvasRenderingContext2D,
  'fillRect' | 'fillText' | 'measureText' | 'fillStyle' | 'font' | 'textAlign' | 'textBaseline'
>;

/** Room above the tallest bar for its value, and at the sides. */
const padding = { top: 28, left: 8, right: 8 } as const;
const tickFontSize = 12;
const tickLine = tickFontSize * 1.2;
/** Between the bars' foot and the rep numbers: the room of hidden tick marks, then a gap. */
const tickMark = 8;
const tickPadding = 8;
/** Under the rep numbers. */
const bottomPadding = 8;
/** Least room between two rep numbers: closer ones are skipped, every other one and so on. */
const tickGap = 3;
/** Between a bar's top and the foot of its value. */
const valueGap = 8;

export interface BarShape {
  /** Centre of the bar, px. */
  readonly x: number;
  /** Top of the bar, px; the foot is `base`. */
  readonly top: number;
  readonly value: number;
}

export interface BarLayout {
  readonly base: number;
  readonly bars: readonly BarShape[];
  /** Where the rep numbers stand: every bar's, or every n-th when they would touch. */
  readonly ticks: readonly { x: number; text: string }[];
  /** The middle of their line. */
  readonly tickMiddle: number;
}

/**
 * Where everything goes: each bar in the middle of an equal share of the width, from the
 * axis up to its value on the scale 0..`yMax`; `heights` are the values as the animation
 * stands (a bar not a number is left out). `textWidth` measures a rep number.
 */
export function layBars(
  size: ElementSize,
  data: GraphData,
  heights: readonly number[],
  textWidth: (text: string) => number,
): BarLayout {
  const base = size.height - tickMark - tickPadding - tickLine - bottomPadding;
  const left = padding.left;
  const share = (size.width - padding.left - padding.right) / Math.max(1, data.labels.length);
  const scale = (base - padding.top) / data.yMax;
  const bars: BarShape[] = [];
  heights.forEach((height, i) => {
    if (Number.isNaN(height) || Number.isNaN(data.values[i])) return;
    const shown = Math.min(data.yMax, Math.max(0, height));
    bars.push({ x: left + (i + 0.5) * share, top: base - shown * scale, value: data.values[i] });
  });
  const widest = Math.max(0, ...data.labels.map(textWidth));
  const every = Math.max(1, Math.ceil((widest + tickGap) / share));
  const ticks = data.labels
    .map((text, i) => ({ x: left + (i + 0.5) * share, text }))
    .filter((_, i) => i % every === 0);
  return { base, bars, ticks, tickMiddle: base + tickMark + tickPadding + tickLine / 2 };
}

/**
 * The bar chart: bars in #2E4973 with square corners, each value with two decimals in white
 * bold above its bar, the rep numbers in white under them; no axes, grid or border.
 * `valueFontSize` sizes the values (12 when absent).
 */
export function paintBars(
  context: BarContext,
  size: ElementSize,
  data: GraphData,
  heights: readonly number[],
  valueFontSize = tickFontSize,
): void {
  context.font = `${tickFontSize}px ${lato}`;
  const layout = layBars(size, data, heights, (text) => context.measureText(text).width);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillStyle = graphColors.text;
  for (const tick of layout.ticks) context.fillText(tick.text, tick.x, layout.tickMiddle);

  context.fillStyle = graphColors.bar;
  const half = data.barWidth / 2;
  for (const bar of layout.bars) {
    context.fillRect(bar.x - half, bar.top, data.barWidth, layout.base - bar.top);
  }

  context.font = `bold ${valueFontSize}px ${lato}`;
  context.textBaseline = 'bottom';
  context.fillStyle = graphColors.text;
  for (const bar of layout.bars) context.fillText(barLabel(bar.value), bar.x, bar.top - valueGap);
}
