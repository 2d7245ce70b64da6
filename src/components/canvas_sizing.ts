import type { ElementSize } from './use_element_size';

/** A canvas of the page, or one handed to a worker. */
export type DrawingCanvas = HTMLCanvasElement | OffscreenCanvas;
type DrawingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Sizes the canvas's backing store for the screen's pixel density; the context draws in CSS
 * pixels.
 */
export function prepareCanvas(
  canvas: DrawingCanvas,
  size: ElementSize,
  density: number,
): DrawingContext | null {
  const width = Math.round(size.width * density);
  const height = Math.round(size.height * density);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d') as DrawingContext | null;
  context?.setTransform(density, 0, 0, density, 0, 0);
  context?.clearRect(0, 0, size.width, size.height);
  return context;
}
