import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { colors, lato } from '../../../theme/style';
import {
  barLabel,
  chartConfig,
  generateGraphData,
  graphColors,
  type GraphData,
} from '../../../components/bar_graph_data';
import { useElementSize } from '../../../components/use_element_size';
import { screenSize, useScreenSize } from '../../../components/use_screen_size';
import { useFontsReady } from '../../../components/use_fonts_ready';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const CARD_RATIO = 1.7;

interface CustomGraphProps {
  /** The selected metric of each counted rep, in order. */
  values: readonly number[];
  label: string;
}

/** The live bar chart: one bar per counted rep. */
export function CustomGraph({ values, label }: CustomGraphProps): ReactNode {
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
      ...chartConfig(generateGraphData([], screenSize())),
      plugins: [ChartDataLabels],
    });
    chart.current = made;
    return () => {
      made.destroy();
      chart.current = null;
    };
  }, []);

  // New bars grow from the axis; a new screen size re-spaces them. The chart's layout work
  // runs in a task of its own right after this one, still before the next frame draws the
  // bars, so that the rep's notification puts its figures in the page without waiting for it.
  const key = `${data.values.join(',')}|${data.barWidth}|${fontsReady}`;
  useLayoutEffect(() => {
    return afterThisTask(() => {
      const current = chart.current;
      if (!current) return;
      const next = chartConfig(data);
      current.data.labels = next.data.labels;
      current.data.datasets[0].data = next.data.datasets[0].data;
      current.data.datasets[0].barThickness = data.barWidth;
      current.options.scales = next.options?.scales ?? {};
      current.update();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Built again only when the label or the room changes: a rep redraws the list of bars
  // (through the context) and the canvas, nothing around them.
  const frame = useMemo(
    () => (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1 }}>
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Typography
          sx={{
            fontFamily: lato,
            fontSize: 20,
            fontWeight: 700,
            color: colors.displayGrey,
            textAlign: 'center',
          }}
        >
          {label}
        </Typography>
        <Box sx={{ height: 50, flexShrink: 0 }} />
        {/* The card keeps its 1.7 shape within whatever room is left. */}
        <Box ref={space} sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          <Card
            elevation={0}
            sx={{
              bgcolor: graphColors.card,
              borderRadius: '4px',
              position: 'relative',
              flexShrink: 0,
              ...cardSize(room),
            }}
          >
            {/* Chart.js sizes its canvas to this box. */}
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <canvas ref={canvas} role="img" aria-label={`${label} of each rep`} />
            </Box>
            <BarList />
          </Card>
        </Box>
      </Box>
    ),
    [label, room],
  );
  return <BarsContext.Provider value={data}>{frame}</BarsContext.Provider>;
}

const BarsContext = createContext<GraphData | null>(null);

/** What the bars show, for screen readers: "1: 0.61", and so on. */
function BarList(): ReactNode {
  const data = useContext(BarsContext);
  return (
    <ol aria-label="Bars" style={visuallyHidden}>
      {data?.values.map((value, i) => (
        <li key={i}>{`${data.labels[i]}: ${barLabel(value)}`}</li>
      ))}
    </ol>
  );
}

/** Width to height 1.7, as large as the room allows. */
function cardSize(room: { width: number; height: number } | null): {
  width: string;
  height: string;
} {
  const width = room ? Math.min(room.width, room.height * CARD_RATIO) : 0;
  return { width: `${width}px`, height: `${width / CARD_RATIO}px` };
}

const visuallyHidden = {
  position: 'absolute',
  margin: 0,
  padding: 0,
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Runs `run` in a new task as soon as the current one ends; returns the way to cancel it. */
function afterThisTask(run: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}
