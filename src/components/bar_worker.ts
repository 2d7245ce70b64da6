// The bar charts' drawing, away from the page's thread: each canvas handed over is drawn in
// the worker's own animation frames, so a rep's frame on the page carries no drawing.
import latoRegular from '@fontsource/lato/files/lato-latin-400-normal.woff2?url';
import latoBold from '@fontsource/lato/files/lato-latin-700-normal.woff2?url';
import { BarDrawing } from './bar_drawing';
import type { BarWorkerMessage } from './bar_worker_messages';
import type { ElementSize } from './use_element_size';

export interface BarWorkerScope {
  onmessage: ((event: MessageEvent<BarWorkerMessage>) => void) | null;
  readonly fonts: FontFaceSet;
}

class Drawn {
  density = 1;
  size: ElementSize | null = null;
  readonly drawing: BarDrawing;

  constructor(
    readonly canvas: OffscreenCanvas,
    valueFontSize: number | undefined,
  ) {
    this.drawing = new BarDrawing(valueFontSize, () => this.density);
  }

  /** Drawn from the next frame on. */
  place(): void {
    if (this.size) this.drawing.place(this.canvas, this.size);
  }
}

const lato = [
  { url: latoRegular, weight: '400' },
  { url: latoBold, weight: '700' },
];

export function serveBarDrawing(scope: BarWorkerScope): void {
  const drawn = new Map<number, Drawn>();
  let fontsReady = false;

  // A worker sees none of the page's fonts, and a canvas here keeps the face it first found
  // for a font: nothing is drawn until Lato has come (or failed to, for the fallback face).
  void Promise.all(
    lato.map(async ({ url, weight }) => {
      scope.fonts.add(await new FontFace('Lato', `url(${url})`, { weight }).load());
    }),
  )
    .catch(() => {})
    .finally(() => {
      fontsReady = true;
      drawn.forEach((entry) => entry.place());
    });

  scope.onmessage = ({ data: message }) => {
    const entry = drawn.get(message.id);
    switch (message.kind) {
      case 'canvas':
        drawn.set(message.id, new Drawn(message.canvas, message.valueFontSize));
        return;
      case 'place':
        if (!entry) return;
        entry.density = message.density;
        entry.size = message.size;
        if (fontsReady) entry.place();
        return;
      case 'show':
        entry?.drawing.show(message.data);
        return;
      case 'stop':
        entry?.drawing.stop();
        return;
      case 'forget':
        entry?.drawing.stop();
        drawn.delete(message.id);
    }
  };
}
