/*
 * Draws a rep's samples on a canvas with Chart.js and repeats them as a visually hidden list for
 * screen readers. One effect owns the chart's lifetime, and a second one feeds it new data and
 * scales through the shared ref.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Chart, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { useFontsReady } from '../../../components/use_fonts_ready';
import { visuallyHidden } from '../../../components/visually_hidden';
import { curveChartConfig, timeLabel, type Point } from '../velocity_chart';

// Chart.js needs these parts registered before a line chart with linear scales can be built.
Chart.register(LineController, LineElement, PointElement, LinearScale);

/** The line chart of one rep's samples. */
export function VelocityCurve({ points }: { points: readonly Point[] }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', Point[], unknown> | null>(null);
  const fontsReady = useFontsReady();

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Starts empty; the effect below runs after this one in the same commit and fills it. Their
    // order matters, as the second does nothing without a chart.
    const made = new Chart(element, curveChartConfig([]));
    chart.current = made;
    return () => {
      // Frees the canvas, which Chart.js will not reuse while an older chart still holds it.
      made.destroy();
      chart.current = null;
    };
  }, []);

  // The points are replaced by the rep's samples at every change, never added to.
  const key = `${points.map((p) => `${p.x}:${p.y}`).join(',')}|${fontsReady}`;
  // Depends on the samples' values, not the array's identity, so an equal new array does not
  // restart the animation. A change in font readiness also triggers an update.
  useLayoutEffect(() => {
    const current = chart.current;
    if (!current) return;
    const next = curveChartConfig(points);
    current.data.datasets[0].data = next.data.datasets[0].data;
    current.options.scales = next.options?.scales ?? {};
    current.update();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <canvas ref={canvas} role="img" aria-label="Velocity of the rep over time" />
      </Box>
      <Box component="ol" aria-label="Samples" sx={visuallyHidden}>
        {points.map((point, i) => (
          <li key={i}>{`${timeLabel(point.x)} s: ${point.y.toFixed(3)} m/s`}</li>
        ))}
      </Box>
    </Box>
  );
}
