/*
 * Turns the volume data into chart points and hands the same day count to the graph, so that
 * points and date ticks agree.
 */
import type { ReactNode } from 'react';
import type { VolumeData } from '../user_data';
import { volumeChartData } from './chart_data';
import { VolumeGraph } from './volume_graph';

interface VolumeGraphContainerProps {
  volumeData: VolumeData;
  days: number;
  today: Date;
}

export function VolumeGraphContainer({
  volumeData,
  days,
  today,
}: VolumeGraphContainerProps): ReactNode {
  return <VolumeGraph chartData={volumeChartData(volumeData, days, today)} days={days} />;
}
