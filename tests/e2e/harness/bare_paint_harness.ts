// The baseline page: every notification's text written into the DOM, nothing else.
import { nextTask, pause, paintedAt } from './frame_clock';
import { benchReps } from './paint_reps';

const target = document.getElementById('text')!;
const decoder = new TextDecoder('utf-8', { fatal: true });
const arrive = (bytes: Uint8Array) => (target.textContent = decoder.decode(bytes));

/**
 * With `framesRunning`, a do-nothing animation keeps the page's frames coming, as the
 * gauge's sweep does on the tracking page: a browser with nothing to animate makes a frame
 * on demand instead of at the display's pace.
 */
async function run(count: number, framesRunning: boolean): Promise<number[]> {
  let animating = framesRunning;
  const spin = () => animating && requestAnimationFrame(spin);
  spin();
  const latencies: number[] = [];
  for (const messages of benchReps(count)) {
    for (const bytes of messages.slice(0, -1)) {
      await nextTask();
      arrive(bytes);
    }
    await nextTask();
    const arrived = performance.now();
    arrive(messages[messages.length - 1]);
    latencies.push((await paintedAt()) - arrived);
    await pause(30 + Math.random() * 30);
  }
  animating = false;
  return latencies;
}

Object.assign(window, { paintBench: { run } });
document.title = 'ready';
