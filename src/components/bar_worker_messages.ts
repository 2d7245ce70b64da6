import type { GraphData } from './bar_graph_data';
import type { ElementSize } from './use_element_size';

/** What the page tells the bar worker about one of its canvases, by the canvas's number. */
export type BarWorkerMessage =
  | { kind: 'canvas'; id: number; canvas: OffscreenCanvas; valueFontSize?: number }
  | { kind: 'place'; id: number; size: ElementSize; density: number }
  | { kind: 'show'; id: number; data: GraphData }
  | { kind: 'stop'; id: number }
  /** The canvas is gone from the page. */
  | { kind: 'forget'; id: number };
