/*
 * Turns the grouped rep values into a Chart.js bar chart plus a hidden text list of the same
 * numbers. Each side of the groups becomes one dataset, so index i in both datasets and in the
 * labels refers to the same rep. Bar labels and list entries share one formatting rule, which
 * keeps a bar without a label and the word "none" in step.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ChartConfiguration } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { ChartCanvas } from '../../../components/chart_canvas';
import { lato } from '../../../theme/style';
import { barLabel, barsSpace, type BarGroupData } from './bar_groups';
import { visuallyHidden } from '../../../components/visually_hidden';

export const barColors = { first: '#1A2A6C', second: '#8E24AA' } as const;

function dataset(data: BarGroupData, side: 0 | 1) {
  // The first group's width stands for all, since they are built with one shared width; no groups
  // gives 0. A width of 22.5 makes a thickness of 26.5, and the 2 px clear borders leave 22.5
  // painted.
  const width = data.groups[0]?.width ?? 0;
  return {
    data: data.groups.map((group) => group.values[side]),
    backgroundColor: side === 0 ? barColors.first : barColors.second,
    // Grouped bars touch; a clear border of half the space on each side parts them.
    barThickness: width + barsSpace,
    borderWidth: { left: barsSpace / 2, right: barsSpace / 2, top: 0, bottom: 0 },
    borderColor: 'rgba(0, 0, 0, 0)',
    borderSkipped: false as const,
    borderRadius: 0,
  };
}

/** Two bars per rep, first set then second, each with its value above it. */
export function ComparisonBarChart({ data }: { data: BarGroupData }): ReactNode {
  // The tallest bar fills the y axis, so the top padding holds its label. When every value is 0
  // the axis ends at 1, avoiding an empty range.
  const config: ChartConfiguration<'bar', number[], string> = {
    type: 'bar',
    data: {
      labels: data.groups.map((group) => group.x.toFixed(0)),
      datasets: [dataset(data, 0), dataset(data, 1)],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1.7,
      events: [],
      animation: { duration: 150, easing: 'linear' },
      layout: { padding: { top: 24 } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { font: { family: lato } },
        },
        y: { min: 0, max: data.maxY > 0 ? data.maxY : 1, display: false },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        datalabels: {
          anchor: 'end',
          align: 'end',
          clamp: true,
          font: { family: lato, size: 9, weight: 'bold' },
          // A rep that one set lacks arrives as 0 and gets no label; 0.001 still shows "0.00".
          display: (context) =>
            barLabel(context.dataset.data[context.dataIndex] as number) !== null,
          formatter: (value: number) => barLabel(value),
        },
      },
    },
    plugins: [ChartDataLabels],
  };
  // The list gives assistive technology the figures drawn on the canvas, such as "Rep 3: 0.52,
  // none".
  return (
    <Box sx={{ position: 'relative' }}>
      <ChartCanvas config={config} label="Reps of the two sets side by side" />
      <Box component="ol" aria-label="Bars" sx={visuallyHidden}>
        {data.groups.map((group) => (
          <li key={group.x}>
            {`Rep ${group.x}: ${group.values.map((v) => barLabel(v) ?? 'none').join(', ')}`}
          </li>
        ))}
      </Box>
    </Box>
  );
}
