/*
 * Drives the worker's message handler in the test's own thread, with fonts, frames and clock
 * replaced by fakes moved by hand. The tests hand over canvases, send bars, settle the font loads
 * and run the collected frames, then read what was last written on each canvas. The fakes must be
 * in place before `serveBarDrawing`, which asks for both font faces as soon as it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateGraphData } from './bar_graph_data';
import { serveBarDrawing, type BarWorkerScope } from './bar_worker';
import type { BarWorkerMessage } from './bar_worker_messages';

/** A canvas handed over, keeping the values written above its bars at each frame. */
function fakeCanvas() {
  const canvas = {
    width: 0,
    height: 0,
    font: '',
    texts: [] as { text: string; font: string }[],
    getContext: () => context,
  };
  const context = {
    // Kept on the canvas, so that each text is stored with the font in force when it was written.
    set font(font: string) {
      canvas.font = font;
    },
    get font() {
      return canvas.font;
    },
    setTransform: () => {},
    clearRect: () => (canvas.texts = []),
    fillRect: () => {},
    fillText: (text: string) => canvas.texts.push({ text, font: canvas.font }),
    measureText: (text: string) => ({ width: 7 * text.length }),
  };
  return canvas;
}

describe('the bar worker', () => {
  let frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  let fontLoads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  let scope: BarWorkerScope & { added: unknown[] };

  const send = (message: BarWorkerMessage) =>
    scope.onmessage?.({ data: message } as MessageEvent<BarWorkerMessage>);
  // The map is emptied before the callbacks run, so a frame they ask for waits for the next call.
  // With the clock held at 0, 10 000 ms is far past the 150 ms animation, and one frame shows the
  // final heights.
  const runFrames = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const frame of due) frame(10_000);
  };
  /** The values drawn above the bars, as the canvas shows them now. */
  const values = (canvas: ReturnType<typeof fakeCanvas>) =>
    canvas.texts.filter(({ font }) => font.startsWith('bold')).map(({ text }) => text);
  const handOver = (id: number) => {
    const canvas = fakeCanvas();
    send({ kind: 'canvas', id, canvas: canvas as unknown as OffscreenCanvas });
    send({ kind: 'place', id, size: { width: 374, height: 220 }, density: 2 });
    return canvas;
  };
  const bars = (...values: number[]) => generateGraphData(values, { width: 390, height: 844 });

  beforeEach(() => {
    frames = new Map();
    fontLoads = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => {
      frames.set(++lastFrame, frame);
      return lastFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    vi.spyOn(performance, 'now').mockReturnValue(0);
    vi.stubGlobal(
      'FontFace',
      class {
        /**
         * Stays pending until the test settles it; the regular face is asked for first, then the
         * bold.
         */
        load() {
          return new Promise((resolve, reject) =>
            fontLoads.push({ resolve: () => resolve(this), reject }),
          );
        }
      },
    );
    const added: unknown[] = [];
    scope = {
      onmessage: null,
      fonts: { add: (face: unknown) => added.push(face) },
      added,
    } as never;
    serveBarDrawing(scope);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('draws nothing before Lato has come, then the bars shown meanwhile, in Lato', async () => {
    const canvas = handOver(1);
    send({ kind: 'show', id: 1, data: bars(0.61, 0.55) });
    runFrames();
    expect(canvas.width).toBe(0);
    expect(values(canvas)).toEqual([]);

    fontLoads.forEach((load) => load.resolve());
    // The canvas is placed in a promise callback after the loads, so its frame is not asked for at
    // once.
    await vi.waitFor(() => expect(frames.size).toBeGreaterThan(0));
    runFrames();
    expect([canvas.width, canvas.height]).toEqual([748, 440]);
    expect(values(canvas)).toEqual(['0.61', '0.55']);
    expect(canvas.font).toContain('Lato');
    expect(scope.added).toHaveLength(2);
  });

  it('draws in the fallback face when Lato cannot be had, and forgets a canvas gone from the page', async () => {
    const canvas = handOver(1);
    const other = handOver(2);
    // One failure is enough: `Promise.all` rejects while the bold face is still pending, and
    // drawing starts without it.
    fontLoads[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(frames.size).toBeGreaterThan(0));
    send({ kind: 'show', id: 1, data: bars(0.7) });
    send({ kind: 'forget', id: 2 });
    // Number 2 has no entry any more, so these bars are dropped.
    send({ kind: 'show', id: 2, data: bars(0.4) });
    runFrames();
    expect(values(canvas)).toEqual(['0.70']);
    expect(values(other)).toEqual([]);
  });
});
