import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ChangeNotifier } from '../../../models/change_notifier';
import { useElementSize } from '../../../components/use_element_size';
import { prepareCanvas } from '../../../components/canvas_sizing';
import { FrameDrawing } from '../../../components/frame_drawing';
import { gaugeColors, MyPainter } from './my_painter';
import { useFontsReady } from '../../../components/use_fonts_ready';
import { useFollowedValue } from './use_session_value';

export const SWEEP_MS = 500;
/** Half a period of the slow-rep flash. */
export const FLASH_MS = 125;

export interface GaugeFigures {
  /** Last value ÷ best value since the screen opened. */
  readonly fraction: number;
  readonly value: number;
  readonly label: string;
  /** Changes with every rep: each one sweeps the arc again, also when its figures repeat. */
  readonly sweep: number;
  /** While set, the value flashes in this colour (a slow-rep alert). */
  readonly flashColour: string | null;
}

interface AnimatedCircularGraphProps {
  /** Fires when the figures may have changed. */
  changes: ChangeNotifier;
  figures: () => GaugeFigures;
}

/** The canvas's name for screen readers: the value and its label. */
function gaugeName(figures: GaugeFigures): string {
  return `${figures.value.toFixed(3)} ${figures.label}`;
}

/**
 * The gauge: after every rep the arc grows again from empty to `fraction` in 500 ms. A rep
 * renames the canvas at once and draws from the next frame on; nothing is rebuilt for it.
 */
export function AnimatedCircularGraph({ changes, figures }: AnimatedCircularGraphProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(area);
  // Redraws once Lato is there.
  const fontsReady = useFontsReady();
  const [gauge] = useState(() => new GaugeDrawing());

  useFollowedValue(changes, figures, (next) => {
    const element = canvas.current;
    if (element) gauge.follow(element, next);
  });
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element && size) gauge.place(element, size);
  }, [gauge, size, fontsReady]);
  useLayoutEffect(() => () => gauge.stop(), [gauge]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, px: '14px', pb: '50px', display: 'flex' }}>
      <Box ref={area} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <canvas
          ref={canvas}
          role="img"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      </Box>
    </Box>
  );
}

/** The gauge's animation: the sweep after each change of figures and the flash of an alert. */
class GaugeDrawing extends FrameDrawing {
  private figures: GaugeFigures | null = null;
  private sweepStart = 0;
  private flashStart = 0;

  follow(canvas: HTMLCanvasElement, next: GaugeFigures): void {
    const before = this.figures;
    this.canvas = canvas;
    this.figures = next;
    const swept =
      !before ||
      before.fraction !== next.fraction ||
      before.value !== next.value ||
      before.label !== next.label ||
      before.sweep !== next.sweep;
    const flashed = before?.flashColour !== next.flashColour;
    if (!swept && !flashed) return;
    const now = performance.now();
    if (swept) this.sweepStart = now;
    if (flashed) this.flashStart = now;
    const name = gaugeName(next);
    if (canvas.getAttribute('aria-label') !== name) canvas.setAttribute('aria-label', name);
    this.schedule();
  }

  /** True while the sweep or the flash goes on. */
  protected draw(now: number): boolean {
    const { canvas, size, figures } = this;
    if (!canvas || !size || !figures) return false;
    const share = Math.min(1, Math.max(0, (now - this.sweepStart) / SWEEP_MS));
    const { flashColour } = figures;
    const flashOn =
      flashColour !== null && Math.floor((now - this.flashStart) / FLASH_MS) % 2 === 0;
    const context = prepareCanvas(canvas, size);
    if (context) {
      new MyPainter(
        figures.fraction * share,
        figures.value,
        figures.label,
        flashOn ? flashColour : gaugeColors.value,
      ).paint(context, size.width, size.height);
    }
    return share < 1 || flashColour !== null;
  }
}
