// The first get of every entry of a box, with the estimates the sets ask for, paired with
// JSON.parse of the same records: the same in Node and in the browser page.
import { toJson } from '../src/models/db/record_json';
import type { Box } from '../src/store/box';
import { paired, stopwatch, type Paired } from './samples';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export async function decodingAgainstJson(
  openBox: () => Promise<Box>,
  rounds: number,
): Promise<Paired> {
  const box = await openBox();
  const json = JSON.stringify(
    Object.fromEntries(box.keys.map((key) => [String(key), toJson(box.get(key))])),
  );
  await settle();
  await box.close();
  return paired(
    rounds,
    async () => {
      const fresh = await openBox();
      const time = await stopwatch(async () => {
        for (const key of fresh.keys) fresh.get(key);
        // The estimates the sets asked for run once the current step is done.
        await settle();
      });
      await fresh.close();
      return time;
    },
    () => stopwatch(() => JSON.parse(json)),
  );
}
