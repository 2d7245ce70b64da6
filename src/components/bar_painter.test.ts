/*
 * Checks the bar chart's geometry with plain numbers, without a browser canvas. Values go through
 * `generateGraphData`, which sets the axis top and bar width, and are then laid out by `layBars`;
 * the last test runs `paintBars` on a context that records its calls. Expected positions are built
 * from the foot and headroom below, so a padding changed in the painter must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { generateGraphData } from './bar_graph_data';
import { layBars, paintBars, type BarContext } from './bar_painter';

// A phone's card: 374 × 220, the bars' foot 38.4 px above its bottom, 28 px free above.
const card = { width: 374, height: 220 };
const phone = { width: 390, height: 844 };
/**
 * The 8 px tick mark, 8 px gap, 14.4 px text line and 8 px below it make 38.4, so the foot stands
 * at 181.6.
 */
const base = 220 - 38.4;
const digitWidth = (text: string) => 7 * text.length;

describe('layBars', () => {
  // The sides take 8 px each and leave 358: two bars get 179 each, centred at 97.5 and 276.5.
  // Among three values the NaN still keeps its share of the width and its rep number.
  it.each([
    {
      what: 'two values on an axis up to 1.0',
      values: [0.4, 0.8],
      tops: [base - 0.4 * (base - 28), base - 0.8 * (base - 28)],
      xs: [8 + 89.5, 8 + 3 * 89.5],
    },
    {
      what: 'forces stretch the axis to the largest',
      values: [250, 300],
      tops: [base - (250 / 300) * (base - 28), 28],
      xs: [8 + 89.5, 8 + 3 * 89.5],
    },
    {
      what: 'a figure that is not a number draws no bar',
      values: [0.5, NaN, 0.7],
      tops: [base - 0.5 * (base - 28), base - 0.7 * (base - 28)],
      xs: [8 + 358 / 6, 8 + (5 * 358) / 6],
    },
  ])('$what', ({ values, tops, xs }) => {
    const data = generateGraphData(values, phone);
    const layout = layBars(card, data, data.values, digitWidth);
    expect(layout.base).toBeCloseTo(base);
    expect(layout.bars.map((bar) => bar.top)).toEqual(tops.map((top) => expect.closeTo(top)));
    expect(layout.bars.map((bar) => bar.x)).toEqual(xs.map((x) => expect.closeTo(x)));
    expect(layout.ticks.map((tick) => tick.text)).toEqual(values.map((_, i) => String(i + 1)));
  });

  it('stands the bars at the animated heights, with the values they are heading for', () => {
    const data = generateGraphData([0.4, 0.8], phone);
    const layout = layBars(card, data, [0.2, 0], digitWidth);
    expect(layout.bars.map((bar) => [bar.top, bar.value])).toEqual([
      [expect.closeTo(base - 0.2 * (base - 28)), 0.4],
      [base, 0.8],
    ]);
  });

  it('shows every other rep number when they would touch (30 reps on a phone)', () => {
    const data = generateGraphData(Array<number>(30).fill(0.5), phone);
    // A share of 358 / 30 ≈ 11.9 px; "30" is 14 px wide, and 3 px apart from the next.
    const ticks = layBars(card, data, data.values, digitWidth).ticks.map((tick) => tick.text);
    // (14 + 3) / 11.9 rounds up to 2, so the even indexes stay: 1, 3 and on to 29.
    expect(ticks).toEqual(Array.from({ length: 15 }, (_, i) => String(2 * i + 1)));
  });
});

describe('paintBars', () => {
  it('fills a bar of the shared width per value, its value above it and its number under it', () => {
    const calls: string[] = [];
    const context = {
      fillRect: (x: number, y: number, w: number, h: number) =>
        calls.push(`rect ${[x, y, w, h].map((n) => n.toFixed(1)).join(' ')}`),
      fillText: (text: string) => calls.push(`text ${text}`),
      measureText: (text: string) => ({ width: digitWidth(text) }),
    } as unknown as BarContext;
    const data = generateGraphData([0.4, 0.8], phone);
    paintBars(context, card, data, data.values);

    // 117 px, so the first bar is recorded as `rect 39.0 120.2 117.0 61.4`.
    const width = data.barWidth; // (390 - 39) / 3
    const top = (value: number) => base - value * (base - 28);
    expect(calls).toEqual([
      'text 1',
      'text 2',
      `rect ${[97.5 - width / 2, top(0.4), width, base - top(0.4)].map((n) => n.toFixed(1)).join(' ')}`,
      `rect ${[276.5 - width / 2, top(0.8), width, base - top(0.8)].map((n) => n.toFixed(1)).join(' ')}`,
      'text 0.40',
      'text 0.80',
    ]);
  });
});
