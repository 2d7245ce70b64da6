import type { ElementSize } from './use_element_size';

/**
 * A canvas drawn in animation frames: from the next frame after a change, and frame after
 * frame while `draw` answers that its animation goes on.
 */
export abstract class FrameDrawing {
  protected canvas: HTMLCanvasElement | null = null;
  protected size: ElementSize | null = null;
  private frame = 0;

  /** The canvas and its size in CSS pixels, drawn again at the next frame. */
  place(canvas: HTMLCanvasElement, size: ElementSize): void {
    this.canvas = canvas;
    this.size = size;
    this.schedule();
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  protected schedule(): void {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.step);
  }

  private readonly step = (now: number): void => {
    this.frame = 0;
    if (this.draw(now)) this.schedule();
  };

  /** Draws the frame at `now`; true while the animation goes on. */
  protected abstract draw(now: number): boolean;
}
