// A rep's last message → the end of the next frame, on the tracking screen's gauge tab and
// chart tab (one at a time), against a bare page that receives the same notifications and
// writes the rep's line at its last one, with no animation loop of its own. Paired: both
// pages hear each message at the same moment, through Chromium's real Web Bluetooth stack.
import { pathToFileURL } from 'node:url';
import { bluetoothPaintRun, MEASURED_REPS } from './bluetooth_paint';
import { resampledInterval, spreadLine, summarise as spread, verdict } from './samples';

const FRAME_GOAL = 1.1;
const ms = (value: number) => `${value.toFixed(2)} ms`;

export default async function trackingPaint(): Promise<void> {
  const runs = await bluetoothPaintRun();
  console.log(`tracking paint: ${MEASURED_REPS} reps per tab, last message -> next frame done`);
  for (const { tab, tracking, bare } of runs) {
    const ours = spread(tracking.frame);
    const baseline = spread(bare.frame);
    const ratio = ours.p99 / baseline.p99;
    // The same ratio over resampled pairs: a rep's two frames are drawn together.
    const likely = resampledInterval(
      tracking.frame.length,
      (picks) =>
        spread(picks.map((i) => tracking.frame[i])).p99 /
        spread(picks.map((i) => bare.frame[i])).p99,
    );
    const pairs = spread(tracking.frame.map((t, i) => t / bare.frame[i]));
    console.log(spreadLine(`${tab} tab`, ours, ms));
    console.log(spreadLine('bare page, same notifications', baseline, ms));
    // A stall of the whole machine slows both pages of a pair alike; this is what is left.
    const excess = spread(tracking.frame.map((t, i) => t - bare.frame[i]));
    console.log(spreadLine('  beyond the bare page, per pair', excess, ms));
    console.log(
      `  ${'p99 ratio to the bare page'.padEnd(46)} ${ratio.toFixed(2)}x (median ${(ours.median / baseline.median).toFixed(2)}x;` +
        ` per pair: median ${pairs.median.toFixed(2)}x, p99 ${pairs.p99.toFixed(2)}x;` +
        ` 95% of resampled runs: ${likely.low.toFixed(2)}x to ${likely.high.toFixed(2)}x)` +
        `  goal p99 <= ${FRAME_GOAL}x: ${verdict(ratio <= FRAME_GOAL)}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  trackingPaint().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
