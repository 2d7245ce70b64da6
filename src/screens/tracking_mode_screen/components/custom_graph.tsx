import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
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
import type { ChangeNotifier } from '../../../models/change_notifier';
import { useFollowedValue } from './use_session_value';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const CARD_RATIO = 1.7;

interface CustomGraphProps {
  /** Fires when the values may have changed. */
  changes: ChangeNotifier;
  /** The selected metric of each counted rep, in order; a new list whenever one changes. */
  values: () => readonly number[];
  label: string;
}

/**
 * The live bar chart: one bar per counted rep. A rep writes the list of bars at once and
 * redraws the canvas in a task of its own right after, still before the next frame: nothing
 * is rebuilt for it.
 */
export function CustomGraph({ changes, values, label }: CustomGraphProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const space = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const room = useElementSize(space);
  const chart = useRef<Chart<'bar', number[], string> | null>(null);
  const screen = useScreenSize();
  const fontsReady = useFontsReady();
  const latestScreen = useRef(screen);
  latestScreen.current = screen;
  const shown = useRef<readonly number[]>([]);
  const cancelUpdate = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const made = new Chart(element, {
      ...chartConfig(generateGraphData([], screenSize())),
      plugins: [ChartDataLabels],
    });
    chart.current = made;
    return () => {
      cancelUpdate.current?.();
      made.destroy();
      chart.current = null;
    };
  }, []);

  // New bars grow from the axis; a new screen size re-spaces them. The chart's layout work
  // runs in a task of its own right after this one, so the rep's notification puts its
  // figures in the page without waiting for it.
  const redraw = useCallback(() => {
    const data = generateGraphData(shown.current, latestScreen.current);
    if (list.current) writeBarList(list.current, data);
    cancelUpdate.current?.();
    cancelUpdate.current = afterThisTask(() => {
      cancelUpdate.current = null;
      if (chart.current) showOnChart(chart.current, data);
    });
  }, []);
  useFollowedValue(changes, values, (next) => {
    shown.current = next;
    redraw();
  });
  useLayoutEffect(redraw, [redraw, screen, fontsReady]);

  // Built again only when the label or the room changes.
  return useMemo(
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
            {/* What the bars show, for screen readers: "1: 0.61", and so on. */}
            <ol ref={list} aria-label="Bars" style={visuallyHidden} />
          </Card>
        </Box>
      </Box>
    ),
    [label, room],
  );
}

function showOnChart(chart: Chart<'bar', number[], string>, data: GraphData): void {
  const next = chartConfig(data);
  chart.data.labels = next.data.labels;
  chart.data.datasets[0].data = next.data.datasets[0].data;
  chart.data.datasets[0].barThickness = data.barWidth;
  chart.options.scales = next.options?.scales ?? {};
  chart.update();
}

/** One item per bar, each changed only when its text changes. */
function writeBarList(list: HTMLOListElement, data: GraphData): void {
  data.values.forEach((value, i) => {
    const text = `${data.labels[i]}: ${barLabel(value)}`;
    const item = list.children[i] ?? list.appendChild(document.createElement('li'));
    if (item.textContent !== text) item.textContent = text;
  });
  while (list.children.length > data.values.length) list.lastElementChild?.remove();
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
