import type { ReactNode } from 'react';
import { BarGraph } from '../../../components/bar_graph';

/** The set's bars: drawn as the live chart, with smaller values and more room around the card. */
export function RepGraph({
  values,
  label,
}: {
  values: readonly number[];
  label: string;
}): ReactNode {
  return <BarGraph values={values} label={label} valueFontSize={10} marginX={10} marginY={60} />;
}
