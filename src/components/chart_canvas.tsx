import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  ScatterController,
  Tooltip,
  type ChartConfiguration,
  type ChartType,
} from 'chart.js';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  ScatterController,
  Tooltip,
);

interface ChartCanvasProps<T extends ChartType> {
  /** Read at every render: the chart moves to the new data and options (animated). */
  config: ChartConfiguration<T>;
  /** What the chart shows, for screen readers. */
  label: string;
  sx?: BoxProps['sx'];
}

/** A Chart.js chart sized by its box; made once, updated at every render, destroyed with it. */
export function ChartCanvas<T extends ChartType>({
  config,
  label,
  sx,
}: ChartCanvasProps<T>): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<T> | null>(null);
  const applied = useRef<ChartConfiguration<T> | null>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    chart.current?.destroy();
    chart.current = new Chart(element, config);
    applied.current = config;
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
    // Made once; later configs reach it through the update below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const current = chart.current;
    if (!current || applied.current === config) return;
    applied.current = config;
    current.data = config.data;
    if (config.options) current.options = config.options;
    current.update();
  });

  return (
    <Box sx={{ position: 'relative', width: '100%', ...sx }}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </Box>
  );
}
