import type { ElementSize } from './use_element_size';

/** Sizes the canvas's backing store for the screen's pixel density; the context draws in CSS pixels. */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  size: ElementSize,
): CanvasRenderingContext2D | null {
  const density = window.devicePixelRatio || 1;
  const width = Math.round(size.width * density);
  const height = Math.round(size.height * density);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  context?.setTransform(density, 0, 0, density, 0, 0);
  context?.clearRect(0, 0, size.width, size.height);
  return context;
}
