// The gauge and the chart fed by the session: a rep reaches each of them inside its
// notification, without a redraw; only a new label rebuilds the chart's frame.
import type { ReactNode } from 'react';
import type { TrackingSession } from '../tracking_session';
import { AnimatedCircularGraph, type GaugeFigures } from './animated_circular_graph';
import { CustomGraph } from './custom_graph';
import { gaugeColors } from './gauge_shape';
import { useNotifiedValue } from './use_session_value';

export function LiveGauge({ session }: { session: TrackingSession }): ReactNode {
  const figures = (): GaugeFigures => ({
    fraction: session.gaugeFraction,
    value: session.currentMetricValue,
    label: session.selectedMetricLabel,
    sweep: session.repsCounted,
    flashColour: session.alerting ? gaugeColors.warning : null,
  });
  return <AnimatedCircularGraph changes={session.changes} figures={figures} />;
}

export function LiveChart({ session }: { session: TrackingSession }): ReactNode {
  const label = useNotifiedValue(session.changes, () => session.selectedMetricLabel);
  return (
    <CustomGraph changes={session.changes} values={() => session.metricHistory} label={label} />
  );
}
