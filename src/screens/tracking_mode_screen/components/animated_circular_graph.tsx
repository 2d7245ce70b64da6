import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useElementSize } from '../../../components/use_element_size';
import { prepareCanvas } from './canvas_sizing';
import { MyPainter } from './my_painter';
import { useFontsReady } from '../../../components/use_fonts_ready';

export const SWEEP_MS = 500;

interface AnimatedCircularGraphProps {
  /** Last value ÷ best value since the screen opened. */
  fraction: number;
  value: number;
  label: string;
}

/** The gauge: on every build the arc grows again from empty to `fraction` in 500 ms. */
export function AnimatedCircularGraph({
  fraction,
  value,
  label,
}: AnimatedCircularGraphProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(area);
  // Redraws once Lato is there.
  useFontsReady();

  // No dependency list on purpose: every build restarts the sweep, as after every rep.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || !size) return;
    const start = performance.now();
    let frame = 0;
    const draw = (share: number) => {
      const context = prepareCanvas(element, size);
      if (context)
        new MyPainter(fraction * share, value, label).paint(context, size.width, size.height);
    };
    const step = (now: number) => {
      const share = Math.min(1, Math.max(0, (now - start) / SWEEP_MS));
      draw(share);
      if (share < 1) frame = requestAnimationFrame(step);
    };
    // The value is drawn at once, before the next frame; the arc follows frame by frame.
    draw(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  });

  return (
    <Box sx={{ flex: 1, minHeight: 0, px: '14px', pb: '50px', display: 'flex' }}>
      <Box ref={area} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <canvas
          ref={canvas}
          role="img"
          aria-label={`${value.toFixed(3)} ${label}`}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      </Box>
    </Box>
  );
}
