import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import { useElementSize } from '../../../components/use_element_size';
import { prepareCanvas } from './canvas_sizing';
import { gaugeColors, MyPainter } from './my_painter';
import { useFontsReady } from '../../../components/use_fonts_ready';

export const SWEEP_MS = 500;
/** Half a period of the slow-rep flash. */
export const FLASH_MS = 125;

interface AnimatedCircularGraphProps {
  /** Last value ÷ best value since the screen opened. */
  fraction: number;
  value: number;
  label: string;
  /** Changes with every rep: each one sweeps the arc again, also when its figures repeat. */
  sweep?: number;
  /** While true the value flashes in this colour (a slow-rep alert). */
  flashColour?: string | null;
}

/** The gauge: after every rep the arc grows again from empty to `fraction` in 500 ms. */
export function AnimatedCircularGraph({
  fraction,
  value,
  label,
  sweep = 0,
  flashColour = null,
}: AnimatedCircularGraphProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(area);
  // Redraws once Lato is there.
  const fontsReady = useFontsReady();
  const sweepStart = useSweepStart(`${fraction}|${value}|${label}|${sweep}`);
  const flashStart = useSweepStart(flashColour ?? '');

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || !size) return;
    let frame = 0;
    const draw = (now: number) => {
      const share = Math.min(1, Math.max(0, (now - sweepStart) / SWEEP_MS));
      const flashOn = flashColour !== null && Math.floor((now - flashStart) / FLASH_MS) % 2 === 0;
      const context = prepareCanvas(element, size);
      if (context) {
        new MyPainter(
          fraction * share,
          value,
          label,
          flashOn ? flashColour : gaugeColors.value,
        ).paint(context, size.width, size.height);
      }
      return share < 1 || flashColour !== null;
    };
    const step = (now: number) => {
      if (draw(now)) frame = requestAnimationFrame(step);
    };
    // Drawn from the next frame on, which is when a canvas shows anything: the rep's
    // notification only puts the figures in the page.
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [size, fontsReady, fraction, value, label, sweepStart, flashColour, flashStart]);

  // The boxes are built once: a rep changes the canvas's name (through the context) and
  // what it draws, nothing around it.
  const frame = useMemo(
    () => (
      <Box sx={{ flex: 1, minHeight: 0, px: '14px', pb: '50px', display: 'flex' }}>
        <Box ref={area} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <GaugeCanvas canvas={canvas} />
        </Box>
      </Box>
    ),
    [],
  );
  return (
    <GaugeNameContext.Provider value={`${value.toFixed(3)} ${label}`}>
      {frame}
    </GaugeNameContext.Provider>
  );
}

const GaugeNameContext = createContext('');

function GaugeCanvas({ canvas }: { canvas: RefObject<HTMLCanvasElement | null> }): ReactNode {
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={useContext(GaugeNameContext)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

/** When `key` last changed (the time of the build that brought the change). */
function useSweepStart(key: string): number {
  const last = useRef<{ key: string; at: number } | null>(null);
  if (last.current?.key !== key) last.current = { key, at: performance.now() };
  return last.current.at;
}
