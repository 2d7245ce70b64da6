import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { BarCanvas } from './bar_canvas';
import { createBarDrawer } from './bar_drawer';
import { barLabel, generateGraphData, graphColors } from './bar_graph_data';
import { useElementSize, type ElementSize } from './use_element_size';
import { useFontsReady } from './use_fonts_ready';
import { useScreenSize } from './use_screen_size';
import { visuallyHidden } from './visually_hidden';

const CARD_RATIO = 1.7;

interface BarGraphProps {
  /** One bar per value, in rep order. */
  values: readonly number[];
  /** What the bars show, for screen readers. */
  label: string;
  /** Size of the values written above the bars; 12 when absent. */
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
  const screen = useScreenSize();
  const fontsReady = useFontsReady();
  const [drawing] = useState(() => createBarDrawer(valueFontSize));
  const data = generateGraphData(values, screen);
  const { width, height } = barCardSize(room, marginX, marginY);

  useLayoutEffect(() => () => drawing.stop(), [drawing]);
  useLayoutEffect(() => {
    if (canvas.current) drawing.place(canvas.current, { width, height });
  }, [drawing, width, height, fontsReady]);
  // New bars grow from the axis; a new screen size re-spaces them.
  const key = `${data.values.join(',')}|${data.barWidth}`;
  useLayoutEffect(() => {
    drawing.show(data);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawing, key]);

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
          width: `${width}px`,
          height: `${height}px`,
        }}
      >
        <BarCanvas ref={canvas} label={label} />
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
export function barCardSize(room: ElementSize | null, marginX = 0, marginY = 0): ElementSize {
  const width = room
    ? Math.max(0, Math.min(room.width - 2 * marginX, (room.height - 2 * marginY) * CARD_RATIO))
    : 0;
  return { width, height: width / CARD_RATIO };
}
