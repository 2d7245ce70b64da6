// The gauge and the chart fed by the session: each redraws only when its own figures change.
import type { ReactNode } from 'react';
import type { TrackingSession } from '../tracking_session';
import { AnimatedCircularGraph } from './animated_circular_graph';
import { CustomGraph } from './custom_graph';
import { gaugeColors } from './my_painter';
import { useNotifiedValue } from './use_session_value';

export function LiveGauge({ session }: { session: TrackingSession }): ReactNode {
  const { changes } = session;
  const fraction = useNotifiedValue(changes, () => session.gaugeFraction);
  const value = useNotifiedValue(changes, () => session.currentMetricValue);
  const label = useNotifiedValue(changes, () => session.selectedMetricLabel);
  const repsSeen = useNotifiedValue(changes, () => session.repsCounted);
  const alerting = useNotifiedValue(changes, () => session.alerting);
  return (
    <AnimatedCircularGraph
      fraction={fraction}
      value={value}
      label={label}
      sweep={repsSeen}
      flashColour={alerting ? gaugeColors.warning : null}
    />
  );
}

export function LiveChart({ session }: { session: TrackingSession }): ReactNode {
  const values = useNotifiedValue(session.changes, () => session.metricHistory);
  const label = useNotifiedValue(session.changes, () => session.selectedMetricLabel);
  return <CustomGraph values={values} label={label} />;
}
