import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { colors, lato } from '../../../theme/style';
import {
  barLabel,
  generateGraphData,
  graphColors,
  type GraphData,
} from '../../../components/bar_graph_data';
import { useElementSize } from '../../../components/use_element_size';
import { useScreenSize } from '../../../components/use_screen_size';
import { useFontsReady } from '../../../components/use_fonts_ready';
import type { ChangeNotifier } from '../../../models/change_notifier';
import { BarCanvas } from '../../../components/bar_canvas';
import { visuallyHidden } from '../../../components/visually_hidden';
import { writeText } from '../../../components/write_text';
import { barCardSize } from '../../../components/bar_graph';
import { createBarDrawer } from '../../../components/bar_drawer';
import { useFollowedValue } from './use_session_value';

interface CustomGraphProps {
  /** Fires when the values may have changed. */
  changes: ChangeNotifier;
  /** The selected metric of each counted rep, in order; a new list whenever one changes. */
  values: () => readonly number[];
  label: string;
}

/**
 * The live bar chart: one bar per counted rep. A rep writes the list of bars at once, and
 * the canvas follows from the next frame on: nothing is rebuilt for it.
 */
export function CustomGraph({ changes, values, label }: CustomGraphProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const space = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const room = useElementSize(space);
  const screen = useScreenSize();
  const fontsReady = useFontsReady();
  const latestScreen = useRef(screen);
  latestScreen.current = screen;
  const shown = useRef<readonly number[]>([]);
  const [drawing] = useState(() => createBarDrawer());
  const { width, height } = barCardSize(room);

  useLayoutEffect(() => () => drawing.stop(), [drawing]);
  // Drawn again at the card's new size, and once the font has come.
  useLayoutEffect(() => {
    if (canvas.current) drawing.place(canvas.current, { width, height });
  }, [drawing, width, height, fontsReady]);

  // New bars grow from the axis; a new screen size re-spaces them.
  const redraw = useCallback(() => {
    const data = generateGraphData(shown.current, latestScreen.current);
    if (list.current) writeBarList(list.current, data);
    drawing.show(data);
  }, [drawing]);
  useFollowedValue(changes, values, (next) => {
    shown.current = next;
    redraw();
  });
  useLayoutEffect(redraw, [redraw, screen]);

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
              width: `${width}px`,
              height: `${height}px`,
            }}
          >
            <BarCanvas ref={canvas} label={label} />
            {/* What the bars show, for screen readers: "1: 0.61", and so on. */}
            <ol ref={list} aria-label="Bars" style={{ ...visuallyHidden, listStyle: 'none' }} />
          </Card>
        </Box>
      </Box>
    ),
    [label, width, height],
  );
}

/**
 * Items made ahead of the reps, hidden from screen readers until a bar fills one: a rep then
 * changes a text and an attribute, where inserting an item cost its frame more. Each holds a
 * dash meanwhile, so that its text node is there to be changed in place.
 */
const spareItems = 24;
const spareText = '\u2013';

/** One item per bar, each changed only when its text changes. */
function writeBarList(list: HTMLOListElement, data: GraphData): void {
  const items = list.children;
  while (items.length < spareItems) {
    const spare = document.createElement('li');
    spare.setAttribute('aria-hidden', 'true');
    spare.append(spareText);
    list.append(spare);
  }
  data.values.forEach((value, i) => {
    const item = items[i] ?? list.appendChild(document.createElement('li'));
    writeText(item, `${data.labels[i]}: ${barLabel(value)}`);
    if (item.hasAttribute('aria-hidden')) item.removeAttribute('aria-hidden');
  });
  for (let i = items.length - 1; i >= data.values.length; i--) {
    const item = items[i];
    if (i >= spareItems) {
      item.remove();
    } else if (!item.hasAttribute('aria-hidden')) {
      item.setAttribute('aria-hidden', 'true');
      writeText(item, spareText);
    }
  }
}
