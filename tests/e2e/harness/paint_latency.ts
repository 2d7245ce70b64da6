import { paintedAt } from './frame_clock';

type Match = { canvas: HTMLCanvasElement; text: () => string; done: (at: number) => void };
const waiting = new Set<Match>();

// Watches what the canvases write: a display has painted a value once its text is drawn.
const fillText = CanvasRenderingContext2D.prototype.fillText;
CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
  fillText.call(this, text, x, y, maxWidth);
  for (const match of waiting) {
    if (match.canvas === this.canvas && match.text() === text) {
      waiting.delete(match);
      void paintedAt().then(match.done);
    }
  }
};

/** Resolves with the time the canvas shows the text, once `text()` names it. */
export function whenCanvasShows(
  canvas: HTMLCanvasElement,
  text: () => string,
  timeoutMs = 2_000,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(match);
      reject(new Error(`"${text()}" was never drawn`));
    }, timeoutMs);
    const match: Match = {
      canvas,
      text,
      done: (at) => {
        clearTimeout(timer);
        resolve(at);
      },
    };
    waiting.add(match);
  });
}
