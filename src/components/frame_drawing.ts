import type { ElementSize } from './use_element_size';

/**
 * A drawing in animation frames, on elements of type `Target`: from the next frame after a
 * change, and frame after frame while `draw` answers that its animation goes on.
 */
export abstract class FrameDrawing<Target> {
  protected target: Target | null = null;
  protected size: ElementSize | null = null;
  private frame = 0;

  /** Where to draw and its size in CSS pixels, drawn again at the next frame. */
  place(target: Target, size: ElementSize): void {
    this.target = target;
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
