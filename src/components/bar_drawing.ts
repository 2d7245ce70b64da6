import { ANIMATION_MS, type GraphData } from './bar_graph_data';
import { paintBars } from './bar_painter';
import { prepareCanvas, type DrawingCanvas } from './canvas_sizing';
import { FrameDrawing } from './frame_drawing';

/**
 * Bars on their canvas: each change moves every bar from where it stands to its new value,
 * linearly over 150 ms, a new bar growing from the axis. Drawn in animation frames only, so
 * a rep's notification never waits for the drawing. `valueFontSize` sizes the values;
 * `density` is the screen's pixels per CSS pixel.
 */
export class BarDrawing extends FrameDrawing<DrawingCanvas> {
  private data: GraphData | null = null;
  /** The bars' heights when the change began, and as last drawn. */
  private from: readonly number[] = [];
  private drawn: readonly number[] = [];
  private start = 0;

  constructor(
    private readonly valueFontSize?: number,
    private readonly density: () => number = () => window.devicePixelRatio || 1,
  ) {
    super();
  }

  show(data: GraphData): void {
    this.from = data.values.map((_, i) => this.drawn[i] || 0);
    this.data = data;
    this.start = performance.now();
    this.schedule();
  }

  /** True while the change goes on. */
  protected draw(now: number): boolean {
    const { target: canvas, size, data } = this;
    if (!canvas || !size || !data) return false;
    const share = Math.min(1, Math.max(0, (now - this.start) / ANIMATION_MS));
    this.drawn = data.values.map((value, i) => this.from[i] + (value - this.from[i]) * share);
    const context = prepareCanvas(canvas, size, this.density());
    if (context) paintBars(context, size, data, this.drawn, this.valueFontSize);
    return share < 1;
  }
}
