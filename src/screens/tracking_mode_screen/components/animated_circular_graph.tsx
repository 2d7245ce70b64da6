import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { ChangeNotifier } from '../../../models/change_notifier';
import { lato } from '../../../theme/style';
import { useElementSize, type ElementSize } from '../../../components/use_element_size';
import { FrameDrawing } from '../../../components/frame_drawing';
import { writeText } from '../../../components/write_text';
import {
  arcLength,
  arcWidth,
  gaugeColors,
  gaugeShape,
  ringWidth,
  type GaugeShape,
} from './gauge_shape';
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

/** The gauge's elements a rep or a frame changes. */
export interface GaugeParts {
  readonly rings: readonly [SVGCircleElement, SVGCircleElement];
  readonly arc: SVGCircleElement;
  readonly value: HTMLElement;
  readonly label: HTMLElement;
}

/** A line of text across the gauge, its box's top at `top` of the height less its own. */
const textLine = (size: number, top: number): CSSProperties => ({
  position: 'absolute',
  left: 0,
  right: 0,
  top: `${top}%`,
  transform: `translateY(-${top}%)`,
  fontSize: size,
  lineHeight: 1.2,
  height: '1.2em',
  // Its text changes with every rep: laid out inside its own box only.
  contain: 'strict',
  whiteSpace: 'nowrap',
});

/**
 * The gauge: after every rep the arc grows again from empty to `fraction` in 500 ms. A rep
 * writes the figures at once, the next frame shows them, and the arc sweeps from the frame
 * after that; nothing is rebuilt for it.
 * The rings and the arc are vector shapes and the figures text, so a frame repaints them
 * without a canvas of the area's size to hand over. The figures also name the gauge for
 * screen readers ("0.450 Mean Velocity (m/s)").
 */
export function AnimatedCircularGraph({ changes, figures }: AnimatedCircularGraphProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const rings = [useRef<SVGCircleElement>(null), useRef<SVGCircleElement>(null)] as const;
  const arc = useRef<SVGCircleElement>(null);
  const value = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const [drawing] = useState(() => new GaugeDrawing());
  const id = useId();

  const parts = (): GaugeParts | null => {
    const [outer, inner] = rings.map((ring) => ring.current);
    if (!outer || !inner || !arc.current || !value.current || !label.current) return null;
    return {
      rings: [outer, inner],
      arc: arc.current,
      value: value.current,
      label: label.current,
    };
  };
  useFollowedValue(changes, figures, (next) => {
    const found = parts();
    if (found) drawing.follow(found, next);
  });
  useLayoutEffect(() => {
    const found = parts();
    if (found && size) drawing.place(found, size);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawing, size]);
  useLayoutEffect(() => () => drawing.stop(), [drawing]);

  const ring = { fill: 'none', stroke: gaugeColors.ring, strokeWidth: ringWidth };
  return (
    // The outer ring's stroke lies half outside the area: it may spill into the margins, and
    // only the tab page's own edges clip it.
    <Box sx={{ flex: 1, minHeight: 0, px: '14px', pb: '50px', display: 'flex', contain: 'strict' }}>
      <Box
        ref={area}
        role="img"
        aria-labelledby={`${id}value ${id}label`}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          contain: 'size layout style',
          fontFamily: lato,
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        <svg
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            overflow: 'visible',
          }}
        >
          <circle ref={rings[0]} {...ring} />
          <circle ref={rings[1]} {...ring} />
          <circle ref={arc} fill="none" stroke={gaugeColors.arc} strokeWidth={arcWidth} />
        </svg>
        <div
          ref={value}
          id={`${id}value`}
          style={{ ...textLine(50, 50), color: gaugeColors.value }}
        />
        <div
          ref={label}
          id={`${id}label`}
          style={{ ...textLine(15, 65), color: gaugeColors.label }}
        />
      </Box>
    </Box>
  );
}

/** The gauge's animation: the sweep after each change of figures and the flash of an alert. */
export class GaugeDrawing extends FrameDrawing<GaugeParts> {
  private figures: GaugeFigures | null = null;
  private sweepStart = 0;
  private flashStart = 0;
  /** Started by the next frame, as the figures changed them. */
  private sweepStarting = false;
  private flashStarting = false;
  /** The shape last placed, and the size it was made for. */
  private shaped: { size: ElementSize; shape: GaugeShape } | null = null;
  private colour: string = gaugeColors.value;

  follow(parts: GaugeParts, next: GaugeFigures): void {
    const before = this.figures;
    this.target = parts;
    this.figures = next;
    const swept =
      !before ||
      before.fraction !== next.fraction ||
      before.value !== next.value ||
      before.label !== next.label ||
      before.sweep !== next.sweep;
    const flashed = before?.flashColour !== next.flashColour;
    if (!swept && !flashed) return;
    this.sweepStarting ||= swept;
    this.flashStarting ||= flashed;
    writeText(parts.value, next.value.toFixed(3));
    writeText(parts.label, next.label);
    this.schedule();
  }

  /** True while the sweep or the flash goes on. */
  protected draw(now: number): boolean {
    const { target: parts, size, figures } = this;
    if (!parts || !size || !figures) return false;
    // The frame that shows new figures paints only them, and so ends sooner: the sweep and
    // the flash start with it and are drawn from the frame after.
    if (this.sweepStarting || this.flashStarting) {
      if (this.sweepStarting) this.sweepStart = now;
      if (this.flashStarting) this.flashStart = now;
      this.sweepStarting = this.flashStarting = false;
      return true;
    }
    const shape = this.shapeFor(parts, size);
    const share = Math.min(1, Math.max(0, (now - this.sweepStart) / SWEEP_MS));
    const { flashColour } = figures;
    const flashOn =
      flashColour !== null && Math.floor((now - this.flashStart) / FLASH_MS) % 2 === 0;
    const length = arcLength(shape, figures.fraction * share);
    parts.arc.style.strokeDasharray = `${length} ${shape.turn}`;
    const colour = flashOn ? flashColour : gaugeColors.value;
    if (this.colour !== colour) {
      this.colour = colour;
      parts.value.style.color = colour;
    }
    return share < 1 || flashColour !== null;
  }

  /** The shape for `size`, placed on the rings and the arc when the size is new. */
  private shapeFor(parts: GaugeParts, size: ElementSize): GaugeShape {
    if (this.shaped?.size === size) return this.shaped.shape;
    const shape = gaugeShape(size);
    this.shaped = { size, shape };
    const centre = { cx: String(shape.cx), cy: String(shape.cy) };
    parts.rings.forEach((ring, i) => setAttributes(ring, { ...centre, r: String(shape.rings[i]) }));
    // Turned a quarter back, the circle's path starts at the top and runs clockwise.
    setAttributes(parts.arc, {
      ...centre,
      r: String(shape.arcRadius),
      transform: `rotate(-90 ${shape.cx} ${shape.cy})`,
    });
    return shape;
  }
}

function setAttributes(element: Element, attributes: Record<string, string>): void {
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
}
