// Imported first by the paint harness pages, before any module that keeps its own reference
// to requestAnimationFrame (Chart.js does): tells whether code runs inside a frame's
// animation callbacks, and when the next frame begins.
const native = window.requestAnimationFrame.bind(window);
let inFrame = false;

window.requestAnimationFrame = (callback) =>
  native((time) => {
    const outer = inFrame;
    inFrame = true;
    try {
      callback(time);
    } finally {
      inFrame = outer;
    }
  });

/**
 * When something drawn now reaches the screen: drawn inside a frame's callbacks, that frame
 * shows it as soon as they end (now is the closest we can tell); drawn outside, the next
 * frame does, so its start is the time.
 */
export function paintedAt(): Promise<number> {
  if (inFrame) return Promise.resolve(performance.now());
  return new Promise((resolve) => native(() => resolve(performance.now())));
}

/** A new task, as a Bluetooth notification event is. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
