import type { DrawingThread } from '../platform/drawing_thread';
import { chosenPlatform } from '../platform/runtime';
import { BarDrawing } from './bar_drawing';
import type { GraphData } from './bar_graph_data';
import type { BarWorkerMessage } from './bar_worker_messages';
import type { ElementSize } from './use_element_size';

/** Draws bars on a canvas of the page, from the next frame after each change. */
export interface BarDrawer {
  place(canvas: HTMLCanvasElement, size: ElementSize): void;
  show(data: GraphData): void;
  stop(): void;
}

/**
 * Where the runtime has a drawing thread, the bars are drawn there, off the page's thread;
 * elsewhere on the page.
 */
export function createBarDrawer(valueFontSize?: number): BarDrawer {
  const thread = chosenPlatform()?.drawingThread;
  return thread ? new HandedOverBars(thread, valueFontSize) : new BarDrawing(valueFontSize);
}

let lastId = 0;
/** A canvas is handed over once only: the number it was given, kept for as long as it lives. */
const handedOver = new WeakMap<HTMLCanvasElement, number>();
/** Once a canvas is gone from the page, the worker lets its drawing go too. */
const gone = new FinalizationRegistry<{ thread: DrawingThread; id: number }>(({ thread, id }) =>
  thread.post({ kind: 'forget', id } satisfies BarWorkerMessage),
);

class HandedOverBars implements BarDrawer {
  private id = 0;
  /** Bars shown before the canvas was placed, sent once it is. */
  private waiting: GraphData | null = null;

  constructor(
    private readonly thread: DrawingThread,
    private readonly valueFontSize?: number,
  ) {}

  place(canvas: HTMLCanvasElement, size: ElementSize): void {
    let id = handedOver.get(canvas);
    if (id === undefined) {
      id = ++lastId;
      const offscreen = canvas.transferControlToOffscreen();
      const { valueFontSize } = this;
      this.post({ kind: 'canvas', id, canvas: offscreen, valueFontSize }, [offscreen]);
      handedOver.set(canvas, id);
      gone.register(canvas, { thread: this.thread, id });
    }
    this.id = id;
    this.post({ kind: 'place', id, size, density: window.devicePixelRatio || 1 });
    if (this.waiting) this.show(this.waiting);
    this.waiting = null;
  }

  show(data: GraphData): void {
    if (this.id) this.post({ kind: 'show', id: this.id, data });
    else this.waiting = data;
  }

  stop(): void {
    if (this.id) this.post({ kind: 'stop', id: this.id });
  }

  private post(message: BarWorkerMessage, transfer?: Transferable[]): void {
    this.thread.post(message, transfer);
  }
}
