import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { barLabel, chartConfig, generateGraphData, graphColors } from './bar_graph_data';
import { useElementSize, type ElementSize } from './use_element_size';
import { useFontsReady } from './use_fonts_ready';
import { screenSize, useScreenSize } from './use_screen_size';
import { visuallyHidden } from './visually_hidden';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const CARD_RATIO = 1.7;

interface BarGraphProps {
  /** One bar per value, in rep order. */
  values: readonly number[];
  /** What the bars show, for screen readers. */
  label: string;
  /** Size of the values written above the bars; the chart's default when absent. */
  valueFontSize?: number;
  /** Space kept around the card, px. */
  marginX?: number;
  marginY?: number;
}

/**
 * One bar per rep on a dark card of shape 1.7, as large as the room left allows. The values
 * are also listed, unseen, for screen readers.
 */
export function BarGraph({
  values,
  label,
  valueFontSize,
  marginX = 0,
  marginY = 0,
}: BarGraphProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const space = useRef<HTMLDivElement>(null);
  const room = useElementSize(space);
  const chart = useRef<Chart<'bar', number[], string> | null>(null);
  const screen = useScreenSize();
  const fontsReady = useFontsReady();
  const data = generateGraphData(values, screen);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const made = new Chart(element, {
      ...chartConfig(generateGraphData([], screenSize()), valueFontSize),
      plugins: [ChartDataLabels],
    });
    chart.current = made;
    return () => {
      made.destroy();
      chart.current = null;
    };
    // The chart is made once; later changes go through update() below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New bars grow from the axis; a new screen size re-spaces them. The data are replaced,
  // never added to, so a redraw cannot double a bar.
  const key = `${data.values.join(',')}|${data.barWidth}|${fontsReady}`;
  useLayoutEffect(() => {
    const current = chart.current;
    if (!current) return;
    const next = chartConfig(data, valueFontSize);
    current.data.labels = next.data.labels;
    current.data.datasets[0].data = next.data.datasets[0].data;
    current.data.datasets[0].barThickness = data.barWidth;
    current.options.scales = next.options?.scales ?? {};
    current.update();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return (
    // The card stands out of the flow, so that its size never feeds back into the room measured
    // for it (the room would keep a portrait card's height after the phone turns).
    <Box ref={space} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <Card
        elevation={0}
        sx={{
          bgcolor: graphColors.card,
          borderRadius: '4px',
          position: 'absolute',
          top: `${marginY}px`,
          left: '50%',
          transform: 'translateX(-50%)',
          ...cardSize(room, marginX, marginY),
        }}
      >
        {/* Chart.js sizes its canvas to this box. */}
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <canvas ref={canvas} role="img" aria-label={`${label} of each rep`} />
        </Box>
        <Box component="ol" aria-label="Bars" sx={visuallyHidden}>
          {data.values.map((value, i) => (
            <li key={i}>{`${data.labels[i]}: ${barLabel(value)}`}</li>
          ))}
        </Box>
      </Card>
    </Box>
  );
}

/** Width to height 1.7, as large as the room inside the margins allows. */
function cardSize(
  room: ElementSize | null,
  marginX: number,
  marginY: number,
): { width: string; height: string } {
  const width = room
    ? Math.max(0, Math.min(room.width - 2 * marginX, (room.height - 2 * marginY) * CARD_RATIO))
    : 0;
  return { width: `${width}px`, height: `${width / CARD_RATIO}px` };
}
