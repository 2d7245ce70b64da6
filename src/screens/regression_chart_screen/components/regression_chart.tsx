/*
 * Shows an exercise's sets against load as a scatter chart, together with averages, a fitted line
 * and the controls that shape the view. The options state drives everything: each change
 * re-renders the component, which derives the axis bounds from data and options, trims the line to
 * those bounds and builds a new chart configuration. The fitted line and its equation arrive ready
 * in the chart data; only the load-velocity profile is worked out here, and the data itself is
 * never changed.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { ChartConfiguration, Plugin, Scale } from 'chart.js';
import { ChartCanvas } from '../../../components/chart_canvas';
import { InfoHint } from '../../../components/info_hint';
import { colors, lato } from '../../../theme/style';
import { loadVelocityProfile, profileText } from './load_velocity_profile';
import {
  axisBounds,
  defaultChartOptions,
  filterScatterSpots,
  leftLabel,
  loadLabel,
  metricKeyLabels,
  tooltipText,
  type ChartOptions,
  type RegressionChartData,
  type ScatterPoint,
} from './regression_data';

/**
 * Keys of the boolean options with their captions, in screen order. Show Line of Best Fit stays
 * last because the equation and profile are rendered right after these rows.
 */
const checkRows = [
  ['showGrid', 'Show Grid'],
  ['showData', 'Show Data'],
  ['showAverage', 'Show Average'],
  ['showLine', 'Show Line of Best Fit'],
] as const;

/**
 * Option key, caption, minimum, maximum and number of divisions. The slider's step is the range
 * over the divisions: (1.5 − 0.8) / 35 = 0.02 for weight, (1.2 − 0.8) / 25 = 0.016 for height.
 */
const sliders = [
  ['weightMinScaling', 'Weight Min Scaling', 0.8, 1.5, 35],
  ['weightMaxScaling', 'Weight Max Scaling', 0.8, 1.5, 35],
  ['heightMinScaling', 'Height Min Scaling', 0.8, 1.2, 25],
  ['heightMaxScaling', 'Height Max Scaling', 0.8, 1.2, 25],
] as const;

/** The four sides drawn around the plot. */
const framePlugin: Plugin<'scatter'> = {
  id: 'frame',
  // Runs after the datasets are drawn, so the frame lies over the marks. Save and restore keep its
  // stroke style from leaking into later drawing.
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = '#757575';
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

/** Ticks from the axis minimum every interval; the labels at both ends stay blank. */
function axis(
  min: number,
  max: number,
  interval: number,
  grid: boolean,
  label: (value: number) => string,
) {
  // The margin of a millionth of an interval absorbs rounding in the tick values. For an axis from
  // 0 to 100 every 25, the labels 25, 50 and 75 remain.
  const ends = (value: number) =>
    Math.abs(value - min) < interval / 1e6 || value >= max - interval / 1e6;
  return {
    type: 'linear' as const,
    min,
    max,
    grid: { display: grid, color: '#E6E6E6' },
    border: { display: false },
    // Replaces the ticks Chart.js chose, which need not start at the axis minimum.
    afterBuildTicks: (scale: Scale) => {
      const ticks = [];
      // Multiplying by k avoids the rounding that repeated adding would build up. The limit on k
      // ends the loop after at most 51 ticks, even if the interval is 0 and the value never moves.
      for (let k = 0; k <= 50 && min + k * interval <= max + interval / 1e6; k++) {
        ticks.push({ value: min + k * interval });
      }
      scale.ticks = ticks;
    },
    ticks: {
      autoSkip: false,
      maxRotation: 0,
      font: { family: lato, size: 10 },
      // An empty text hides the label but keeps the tick, and with it the grid line.
      callback: (value: number | string) => (ends(Number(value)) ? '' : label(Number(value))),
    },
  };
}

/** Each mark with its own radius and colour; Chart.js draws the lowest `order` last, on top. */
function dataset(points: ScatterPoint[], order: number) {
  // Chart.js matches the radius and colour arrays to the data by index, so all of them must be
  // mapped from the same points in the same order. An empty list is valid and draws nothing.
  return {
    order,
    // The axes end at the lightest and heaviest sets and at the extreme figures: those marks
    // lie on the frame, and are drawn whole across it instead of cut in half.
    clip: Math.max(0, ...points.map((p) => p.radius)) + 1,
    data: points.map(({ x, y }) => ({ x, y })),
    pointRadius: points.map((p) => p.radius),
    pointHoverRadius: points.map((p) => p.radius + 2),
    pointBackgroundColor: points.map((p) => p.color),
    pointBorderColor: points.map((p) => p.color),
  };
}

interface RegressionChartProps {
  chartData: RegressionChartData;
  /** The exercise's minimal velocity threshold, m/s. */
  threshold: number;
}

/** The scatter chart with its options, equation and sliders. */
export function RegressionChart({ chartData, threshold }: RegressionChartProps): ReactNode {
  // Kept in the component, so choices survive new chart data while it stays mounted and start from
  // the defaults on the next mount.
  const [options, setOptions] = useState<ChartOptions>(defaultChartOptions);
  const bounds = axisBounds(chartData, options);
  const { useLbs, selector } = chartData;
  // Only line points within the current bounds are kept, so moving a slider can shorten the drawn
  // line without altering the fit.
  const line = options.showLine
    ? filterScatterSpots(chartData.lobfData, bounds.minX, bounds.maxX, bounds.minY, bounds.maxY)
    : [];
  // The threshold is a velocity, so it is compared only with a line fitted to mean velocity. The
  // profile uses all sets, even while Show Data is off or the sliders cut some from view.
  const profile =
    options.showLine && selector === 'meanVelocity' && chartData.line
      ? loadVelocityProfile(chartData.data, chartData.line, threshold)
      : null;

  // A hidden series becomes an empty dataset instead of being left out, so the three keep their
  // positions from one render to the next.
  const config: ChartConfiguration<'scatter'> = {
    type: 'scatter',
    data: {
      datasets: [
        dataset(options.showData ? chartData.data : [], 3),
        dataset(options.showAverage ? chartData.averageData : [], 2),
        // The line over the averages over the sets.
        dataset(line, 1),
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      layout: { padding: { top: 8, right: 12 } },
      scales: {
        x: axis(bounds.minX, bounds.maxX, bounds.xInterval, options.showGrid, (v) =>
          loadLabel(v, useLbs),
        ),
        y: axis(bounds.minY, bounds.maxY, bounds.yInterval, options.showGrid, (v) =>
          leftLabel(v, selector),
        ),
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            title: () => '',
            // The raw item is the bare x and y pair that dataset put into the data, without radius
            // or colour.
            label: (item) => tooltipText(item.raw as { x: number; y: number }, useLbs),
          },
        },
      },
    },
    plugins: [framePlugin],
  };

  // The key type admits only the checkbox options, so a slider's number cannot be negated by
  // mistake. Zero Data is named separately because it has its own row below the equation.
  const toggle = (key: (typeof checkRows)[number][0] | 'zeroData') => (
    <Checkbox
      checked={options[key]}
      onChange={() => setOptions({ ...options, [key]: !options[key] })}
      size="small"
    />
  );
  const labelStyle = { '& .MuiFormControlLabel-label': { fontFamily: lato } };

  // The set count in the chart's accessible label covers all sets, whether or not their marks are
  // shown.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ChartCanvas
        config={config}
        label={`${metricKeyLabels[selector]} against load, ${chartData.data.length} sets`}
        sx={{ height: 400, bgcolor: '#FFFFFF' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontFamily: lato, fontWeight: 700, color: colors.appBar }}>
          Options
        </Typography>
        <InfoHint label="About Options" hint="View all sets of selected exercise over time" />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {checkRows.map(([key, text]) => (
          <FormControlLabel key={key} control={toggle(key)} label={text} sx={labelStyle} />
        ))}
        {options.showLine && (
          <Box sx={{ pl: 4 }}>
            <Typography sx={{ fontFamily: lato, fontStyle: 'italic' }}>
              {chartData.lobfEquation}
            </Typography>
            {profile && (
              <Typography sx={{ fontFamily: lato, fontSize: 14, color: colors.displayGrey }}>
                {profileText(profile, threshold, useLbs)}
              </Typography>
            )}
          </Box>
        )}
        <FormControlLabel control={toggle('zeroData')} label="Zero Data" sx={labelStyle} />
      </Box>
      {sliders.map(([key, caption, min, max, divisions]) => (
        <Box key={key}>
          <Typography sx={{ fontFamily: lato, fontSize: 14 }}>{caption}</Typography>
          <Slider
            value={options[key]}
            min={min}
            max={max}
            step={(max - min) / divisions}
            onChange={(_event, value) => setOptions({ ...options, [key]: value as number })}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => value.toFixed(2)}
            slotProps={{ input: { 'aria-label': caption } }}
          />
        </Box>
      ))}
    </Box>
  );
}
