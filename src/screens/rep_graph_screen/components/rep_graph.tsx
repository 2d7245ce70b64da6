import type { ReactNode } from 'react';
import { BarGraph } from '../../../components/bar_graph';
import { useScreenSize } from '../../../components/use_screen_size';

/** The set's bars: drawn as the live chart, with smaller values and more room around the card. */
export function RepGraph({
  values,
  label,
}: {
  values: readonly number[];
  label: string;
}): ReactNode {
  const screen = useScreenSize();
  // Lying down, 60 px above and below would leave the chart a sliver.
  const marginY = screen.height >= screen.width ? 60 : 10;
  return (
    <BarGraph values={values} label={label} valueFontSize={10} marginX={10} marginY={marginY} />
  );
}
