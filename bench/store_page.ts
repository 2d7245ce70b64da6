// The store benchmark's part that runs in the browser, on OPFS through the file worker,
// driven from bench/store_chromium.ts through the store harness page.
import type { FileSystem } from '../src/platform/file_system';
import type { Box } from '../src/store/box';
import { crc32 } from '../src/store/crc32';
import { Store } from '../src/store/store';
import { userBoxName } from '../src/constants/store_keys';
import { useAppEstimates } from './estimates';
import { putsWithCompactions, type PutLoop } from './put_loop';
import { paired, stopwatch, type Paired } from './samples';
import { decodingAgainstJson } from './decoding_paired';

const openBox = () => Store.instance.openBox(userBoxName);

export interface LongTasks {
  /** Main-thread tasks of 50 ms or more seen while the box opened, with their durations. */
  readonly durations: number[];
  readonly openMs: number;
}

export function storeBench(fileSystem: FileSystem) {
  const boxPath = () => Store.instance.boxPath(userBoxName);

  return {
    /** Makes the file fetched from `url` the box file; returns its size. */
    async loadBox(url: string): Promise<number> {
      await Store.instance.deleteBoxFromDisk(userBoxName);
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      await fileSystem.writeFile(boxPath(), bytes);
      return bytes.length;
    },

    /** Opening against one read of the file and a CRC-32 over it on this thread. */
    async opening(rounds: number): Promise<Paired> {
      useAppEstimates();
      return paired(
        rounds,
        async () => {
          let box: Box | undefined;
          const time = await stopwatch(async () => (box = await openBox()));
          await box?.close();
          return time;
        },
        () =>
          stopwatch(async () => {
            const handle = await fileSystem.open(boxPath());
            crc32(await handle.read(0, await handle.size()));
            await handle.close();
          }),
      );
    },

    /** The main thread's long tasks while the box opens (a long-task observer). */
    async openLongTasks(): Promise<LongTasks> {
      useAppEstimates();
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      let box: Box | undefined;
      const openMs = await stopwatch(async () => (box = await openBox()));
      // Long tasks are reported after they end: give the last one time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.disconnect();
      await box?.close();
      return { durations, openMs };
    },

    /** First get of every entry, with the estimates the sets ask for, against JSON.parse. */
    async decoding(rounds: number): Promise<Paired> {
      useAppEstimates();
      return decodingAgainstJson(openBox, rounds);
    },

    /** Saved sets with compactions happening, each put beside a raw append + flush. */
    async puts(years: number, rounds: number, lastDay: number): Promise<PutLoop> {
      useAppEstimates();
      const box = await openBox();
      const scratch = await fileSystem.open(`${fileSystem.temporaryDirectory}/raw.bin`, {
        create: true,
      });
      try {
        await scratch.truncate(0);
        return await putsWithCompactions(box, scratch, years, rounds, new Date(lastDay));
      } finally {
        await scratch.close();
        await box.close();
      }
    },

    /** Compacting the box file written twice over, against copying its live bytes. */
    async compaction(rounds: number): Promise<{ paired: Paired; live: number }> {
      useAppEstimates();
      const live = await (await openBox()).readBytes();
      const twice = new Uint8Array(live.length * 2);
      twice.set(live);
      twice.set(live, live.length);
      const copyFrom = `${fileSystem.temporaryDirectory}/live.bin`;
      await fileSystem.writeFile(copyFrom, live);
      const result = await paired(
        rounds,
        async () => {
          await Store.instance.replaceBoxFile(userBoxName, twice);
          const box = await openBox();
          const time = await stopwatch(() => box.compact());
          await box.close();
          return time;
        },
        // The raw work in the file worker: read the live bytes, write them, flush.
        () =>
          stopwatch(() => fileSystem.copy(copyFrom, `${fileSystem.temporaryDirectory}/copy.bin`)),
      );
      await Store.instance.replaceBoxFile(userBoxName, live);
      return { paired: result, live: live.length };
    },
  };
}

export type StoreBench = ReturnType<typeof storeBench>;
