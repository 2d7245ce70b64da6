import { colors } from '../../../theme/style';
import type { ElementSize } from '../../../components/use_element_size';

export const gaugeColors = {
  ring: '#383636',
  arc: '#2F5095',
  value: colors.appBar,
  label: colors.displayGrey,
  /** The theme's warning colour: a slow rep's figure flashes in it. */
  warning: '#FF9800',
} as const;

export const ringWidth = 4;
export const arcWidth = 20;

/** Two rings round the middle of the area, and the arc's path midway between them. */
export interface GaugeShape {
  readonly cx: number;
  readonly cy: number;
  readonly rings: readonly [number, number];
  readonly arcRadius: number;
  /** The arc's length for a whole turn, px. */
  readonly turn: number;
}

export function gaugeShape({ width, height }: ElementSize): GaugeShape {
  const radius = Math.min(width / 2, height / 2);
  const arcRadius = 0.9 * radius;
  return {
    cx: width / 2,
    cy: height / 2,
    rings: [radius, 0.8 * radius],
    arcRadius,
    turn: 2 * Math.PI * arcRadius,
  };
}

/**
 * The arc's length for `fraction` of a turn, clockwise from the top: none for nothing yet or
 * a negative figure (it would sweep backwards), never more than one turn.
 */
export function arcLength(shape: GaugeShape, fraction: number): number {
  return shape.turn * Math.min(1, Math.max(0, fraction || 0));
}
