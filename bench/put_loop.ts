// Saved sets one after another on a long history, in Node and in the browser alike: the
// 80 KB workout and the small "version" put, each paired with a raw append + flush of the
// same bytes to a file beside the box. The dead frames pile up, so compactions run.
import type { FileHandle } from '../src/platform/file_system';
import type { Box } from '../src/store/box';
import { fixtureWorkout, historyDays, seededRandom } from './fixture';
import { frameEncoder } from './frames';
import { paired, stopwatch, type Paired } from './samples';

export interface PutLoop {
  /** Workout puts before the first compaction can start: the cost of encoding shows alone. */
  readonly quietWorkoutPut: Paired;
  /** Workout puts as the dead frames pile up and compactions run beside them. */
  readonly workoutPut: Paired;
  readonly smallPut: Paired;
  /** Compactions that finished during the loop. */
  readonly compactions: number;
}

export async function putsWithCompactions(
  box: Box,
  scratch: FileHandle,
  years: number,
  rounds: number,
  lastDay: Date,
): Promise<PutLoop> {
  const random = seededRandom(99);
  const frame = frameEncoder();
  const days = historyDays(years, lastDay);
  let end = await scratch.size();
  const append = async (bytes: Uint8Array) => {
    const time = await stopwatch(async () => {
      await scratch.write(end, bytes);
      await scratch.flush();
    });
    end += bytes.length;
    return time;
  };
  let compactions = 0;
  let deleted = box.deletedEntries;
  const countCompactions = () => {
    if (box.deletedEntries < deleted) compactions++;
    deleted = box.deletedEntries;
  };

  // The workout of a day the history holds: it supersedes that day's frame.
  const putWorkouts = async (count: number) => {
    const workouts = Array.from({ length: count }, () =>
      fixtureWorkout(random, days[Math.floor(random() * days.length)]),
    );
    // The estimates the new sets asked for, out of the way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return paired(
      count,
      async (round) => {
        const workout = workouts[round];
        const time = await stopwatch(() => box.put(workout.date as string, workout));
        countCompactions();
        return time;
      },
      (round) => append(frame(workouts[round].date as string, workouts[round])),
    );
  };
  // A box compacts after more than 60 dead frames; the history starts with none.
  const quietRounds = Math.max(0, Math.min(rounds, 60 - box.deletedEntries));
  const quietWorkoutPut = await putWorkouts(quietRounds);
  const workoutPut = await putWorkouts(rounds);
  let version = (box.get<number>('version') ?? 0) + 1;
  const smallPut = await paired(
    rounds,
    async () => {
      const time = await stopwatch(() => box.put('version', version));
      version++;
      countCompactions();
      return time;
    },
    () => append(frame('version', version)),
  );
  return { quietWorkoutPut, workoutPut, smallPut, compactions };
}
