/*
 * Checks how a box behaves through its public calls and through the bytes it leaves in its file,
 * on a file system held in memory. A fresh file system is made for each test and handed to the
 * shared store, so the boxes a test opened have to be closed before the next one starts. Many
 * tests close a box and open it again, because the second box is rebuilt from the file and shows
 * what was really written. The compaction tests hold, fail or count single file operations, which
 * fixes the order in which copying and writing meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import { FileLockedError } from '../platform/file_system';
import { setSettingsBoxOpener } from '../models/e1rm/settings_box';
import { registerRecordAdapters } from '../models/db/register_adapters';
import { Workout } from '../models/db/workout';
import { Exercise } from '../models/db/exercise';
import { ExerciseSet } from '../models/db/exercise_set';
import { toJson } from '../models/db/record_json';
import { Rep } from '../models/db/rep';
import { TimeMeasurement } from '../models/db/time_measurement';
import { customExercisesKey } from '../constants/store_keys';
import type { Box } from './box';
import { Store } from './store';
import { textList } from './text_list';
import { crc32 } from './crc32';
import { compactionStepBytes, stepsAtOnceAlone } from './compaction';

setSettingsBoxOpener(null);
// The writer throws for a class it finds no adapter for, so this has to run before any test puts a
// Workout.
registerRecordAdapters();

const home = '/documents';
/**
 * Box names are lowered for the file name: "User" and "USER" both mean this file. The tests add
 * "c" to the path for the compaction file and "o" for the old file a compaction set aside.
 */
const boxPath = '/documents/user.box';
let fs: MemoryFileSystem;
/**
 * Each box `openUser` handed out, for `afterEach` to close. The same box can be in here twice, and
 * a test may have closed it already.
 */
const opened: Box[] = [];

async function openUser(name = 'User'): Promise<Box> {
  const box = await Store.instance.openBox(name);
  opened.push(box);
  return box;
}

/**
 * Little-endian, as the writer stores counts: 300 gives 44, 1, 0, 0. The last byte needs no mask,
 * since `>>>` by 24 leaves just the top eight bits.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * A text as the writer stores it outside keys: a 32-bit count of its UTF-8 bytes, not of its
 * characters, then the bytes. "é" gives 2, 0, 0, 0, 195, 169.
 */
const textBytes = (s: string) => {
  const bytes = new TextEncoder().encode(s);
  return [...u32(bytes.length), ...bytes];
};

/**
 * What the returned box holds was read from the file, so checks on it cover the disk and not the
 * memory of the first box.
 */
async function reopen(box: Box): Promise<Box> {
  await box.close();
  return openUser(box.name);
}

// The directory has to exist before a box is opened in it, and a new file system drops the files,
// faults, holds and spies of the test before.
beforeEach(async () => {
  fs = new MemoryFileSystem();
  await fs.createDirectory(home);
  Store.instance.init(home, fs);
});

// `splice(0)` empties the list while handing over its boxes, so the next test starts with none.
// The store outlives the tests: a box left open would be given back by the next opening of its
// name.
afterEach(async () => {
  for (const box of opened.splice(0)) await box.close();
});

describe('opening', () => {
  it('creates the box file and the lock file in the home directory, also with a trailing separator', async () => {
    Store.instance.init(`${home}/`, fs);
    const box = await openUser();
    expect(box.path).toBe(boxPath);
    expect((await fs.list(home)).sort()).toEqual(['user.box', 'user.lock']);
    expect(box.length).toBe(0);
    await box.close();
    // The lock file is there just while the box is open.
    expect(await fs.list(home)).toEqual(['user.box']);
  });

  it('returns the one open box to two openings started together, reading the file once', async () => {
    const open = vi.spyOn(fs, 'open');
    // The names differ in case alone, so both openings have to join the same one. The opening
    // further down finds the box already open and must not read the file either.
    const [a, b] = await Promise.all([openUser(), openUser('USER')]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await openUser()).toBe(a);
  });

  it('passes a failed opening to every waiter and forgets it', async () => {
    // Holding the lock from outside makes the opening itself fail, before there is any box to
    // share.
    const held = await fs.lock('/documents/user.lock');
    // `allSettled` waits for both outcomes; `all` would stop at the first rejection and not show
    // whether the second caller got it too.
    const results = await Promise.allSettled([openUser(), openUser()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toBeInstanceOf(FileLockedError);
    await held.release();
    // Had the store kept the rejected promise, this opening would fail again although the lock is
    // free.
    expect((await openUser()).length).toBe(0);
  });

  it('deletes a leftover compaction file when the box file exists', async () => {
    // The put is not awaited; the close below finishes it first, so the value is in the file.
    (await openUser()).put('a', 1);
    await opened[0].close();
    // Three bytes cannot make up a frame, which needs eight for its length and checksum alone, so
    // the value read below can come from the box file only.
    await fs.writeFile(`${boxPath}c`, new Uint8Array([1, 2, 3]));
    const box = await openUser();
    expect(box.get('a')).toBe(1);
    expect(await fs.exists(`${boxPath}c`)).toBe(false);
  });

  it.each([
    ['beside the box file', true],
    ['beside the compaction file alone', false],
  ])('deletes an old box file a compaction parked, %s', async (_, boxFileLeft) => {
    const box = await openUser();
    await box.put('a', 1);
    await box.close();
    const bytes = fs.bytesOf(boxPath);
    await fs.writeFile(`${boxPath}o`, new Uint8Array([9, 9, 9]));
    // In the second case the good bytes move to the compaction file and the box file goes. The
    // opening then has to restore the one and delete the parked file, whose content is junk in
    // both cases.
    if (!boxFileLeft) {
      await fs.writeFile(`${boxPath}c`, bytes);
      await fs.delete(boxPath);
    }
    expect((await openUser()).get('a')).toBe(1);
    expect(await fs.exists(`${boxPath}o`)).toBe(false);
  });

  it('restores the compaction file when only it is left', async () => {
    const box = await openUser();
    await box.put('a', 1);
    await box.close();
    await fs.rename(boxPath, `${boxPath}c`);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const restored = await openUser();
    // The spy keeps the message off the console and also proves that the restoring path was taken.
    expect(debug).toHaveBeenCalledWith('Restoring compacted file.');
    debug.mockRestore();
    expect(restored.get('a')).toBe(1);
    expect(await fs.exists(`${boxPath}c`)).toBe(false);
  });

  it('refuses a box name that is not a plain file name', async () => {
    // The first two would lead out of the home directory or into another one; the others are empty
    // or start with a dot.
    for (const name of ['../user', 'a/b', '', '.hidden']) {
      await expect(Store.instance.openBox(name)).rejects.toThrow(/Invalid box name/);
    }
  });
});

describe('reading and writing', () => {
  it('sees a put at once, before it is on disk, and reads it back after reopening', async () => {
    const box = await openUser();
    const written = box.put('version', 7);
    // Read before the write is awaited: the index changes within the call to `put`, not when the
    // disk confirms.
    expect(box.get('version')).toBe(7);
    await written;
    expect((await reopen(box)).get('version')).toBe(7);
  });

  it('gives the default value only for a key it does not hold', async () => {
    const box = await openUser();
    await box.put('nothing', null);
    // A stored null is a value. The default is for a missing key, so it must not replace the null.
    expect(box.get('nothing', 5)).toBeNull();
    expect(box.get('missing', 5)).toBe(5);
    expect(box.get('missing')).toBeUndefined();
  });

  it('lists integer keys first, ascending, then texts by UTF-16 code units', async () => {
    const box = await openUser();
    await box.putAll(
      new Map<string | number, unknown>([
        ['b', 1],
        [10, 1],
        ['B', 1],
        ['é', 1],
        [2, 1],
        ['a', 1],
        ['\u{1F600}', 1],
        ['\uFF5E', 1],
      ]),
    );
    // The emoji comes before U+FF5E although its code point is higher: in UTF-16 it starts with
    // the unit D83D, which is below FF5E. Sorting by code points or by UTF-8 bytes would swap the
    // two.
    const expected = [2, 10, 'B', 'a', 'b', 'é', '\u{1F600}', '\uFF5E'];
    expect(box.keys).toEqual(expected);
    expect((await reopen(box)).keys).toEqual(expected);
  });

  it('keeps one key and counts two dead frames after three puts of it', async () => {
    const box = await openUser();
    for (const n of [1, 2, 3]) await box.put('k', n);
    expect(box.length).toBe(1);
    // Each put appends a frame. The second and third each leave the one before them dead, and
    // reading the file has to arrive at the same count.
    expect(box.deletedEntries).toBe(2);
    const again = await reopen(box);
    expect(again.get('k')).toBe(3);
    expect(again.deletedEntries).toBe(2);
  });

  it('writes a deletion frame that removes the key, also after reopening', async () => {
    const box = await openUser();
    await box.put('a', 1);
    await box.put('b', 2);
    await box.delete('a');
    expect(box.keys).toEqual(['b']);
    const again = await reopen(box);
    expect(again.keys).toEqual(['b']);
    // The dead frame is the put of "a". The deletion frame itself is not counted.
    expect(again.deletedEntries).toBe(1);
  });

  it('writes nothing for deleting a key it does not hold', async () => {
    const box = await openUser();
    await box.delete('none');
    expect(fs.bytesOf(boxPath).length).toBe(0);
  });

  it('adds under the highest integer key plus one', async () => {
    const box = await openUser();
    // An empty box starts at 0. After the put under 41 the next number is 42, and the gap between
    // is not filled.
    expect(await box.add('first')).toBe(0);
    await box.put(41, 'x');
    expect(await box.add('next')).toBe(42);
    expect((await reopen(box)).get(42)).toBe('next');
  });

  it('refuses keys the format cannot hold before anything reaches the file', async () => {
    const box = await openUser();
    // An integer key is stored in 32 unsigned bits and a text key behind a one-byte length, so a
    // text may take at most 255 bytes of UTF-8. 128 times "é" is 256 bytes, one too many. A lone
    // surrogate has no UTF-8 form that would read back the same.
    const refused: unknown[] = [
      -1,
      1.5,
      2 ** 32,
      NaN,
      'x'.repeat(256),
      'é'.repeat(128),
      '\uD800',
      {},
      null,
    ];
    for (const key of refused) {
      await expect(box.put(key as string, 1)).rejects.toThrow(/Invalid key/);
    }
    // The largest keys of each kind that these cases allow: 127 times "é" is 254 bytes, and 2 **
    // 32 - 1 fills all 32 bits.
    await box.put('é'.repeat(127), 1);
    await box.put(2 ** 32 - 1, 1);
    expect(box.length).toBe(2);
    // Two keys after reopening also shows that none of the refused puts left a frame behind.
    expect((await reopen(box)).length).toBe(2);
  });

  it('refuses a value it cannot encode and leaves the index alone', async () => {
    class Unknown {}
    const box = await openUser();
    await expect(box.put('a', new Unknown())).rejects.toThrow(
      'Cannot write, unknown type: Unknown. Did you forget to register an adapter?',
    );
    // The put shows in the index at once, so a value that fails to encode must not stay there.
    expect(box.has('a')).toBe(false);
  });

  it.each<[string, string[], number[]]>([
    ['an empty', [], [9, ...u32(0)]],
    [
      'a',
      ['Zombie Squat', 'Pin Press'],
      [9, ...u32(2), ...textBytes('Zombie Squat'), ...textBytes('Pin Press')],
    ],
  ])(
    'writes %s custom exercise list as a text list and reads back a plain string[]',
    async (_, names, value) => {
      const box = await openUser();
      // The mark from `textList` matters for the empty list: without it the writer has no element
      // to judge by and would choose the general list tag.
      await box.put(customExercisesKey, textList(names));
      // The key as the frame holds it: type 1 for text, one length byte, then the text. Using the
      // string length as the byte count holds as long as the key is plain ASCII.
      const key = [1, customExercisesKey.length, ...new TextEncoder().encode(customExercisesKey)];
      const file = [...fs.bytesOf(boxPath)];
      // The first four bytes give the length of the whole frame, themselves and the checksum
      // included. With one frame in the file that is the file size.
      expect(file.slice(0, 4)).toEqual(u32(file.length));
      // Cutting four bytes at each end drops the length and the checksum, which leaves key and
      // value.
      expect(file.slice(4, -4)).toEqual([...key, ...value]);

      const again = await reopen(box);
      const read = again.get<string[]>(customExercisesKey);
      // The text list mark must not show as a subclass or a wrapper; callers get an ordinary
      // array.
      expect(Object.getPrototypeOf(read)).toBe(Array.prototype);
      expect(read).toEqual(names);
      // Put back as read, it keeps its tag.
      await again.put(customExercisesKey, read);
      // This put appended a second frame, so its value lies right before the last four bytes, the
      // checksum. For the empty list this shows that the mark survived the reading.
      expect(fs.bytesOf(boxPath).slice(-4 - value.length, -4)).toEqual(new Uint8Array(value));
    },
  );

  it('returns the file bytes as confirmed on disk', async () => {
    const box = await openUser();
    await box.put('a', 'x');
    expect(await box.readBytes()).toEqual(fs.bytesOf(boxPath));
  });
});

describe('records in a box', () => {
  it('refuses one record under two keys or in two boxes, and lets a replaced one go', async () => {
    const box = await openUser();
    const other = await openUser('Other');
    const workout = new Workout('1-1-2024', []);
    await box.put('1-1-2024', workout);
    // A record knows one box and one key. Under a second key, a change to it could not tell which
    // entry it belongs to.
    await expect(box.put('2-1-2024', workout)).rejects.toThrow(/already stored under the key/);
    await expect(other.put('1-1-2024', workout)).rejects.toThrow(
      'This record is already stored in another box.',
    );
    // Putting it again under its own key is allowed and must not count as a second place.
    await box.put('1-1-2024', workout);
    expect(workout.storeKey).toBe('1-1-2024');
    await box.put('1-1-2024', new Workout('1-1-2024', []));
    // Replacing the record cleared its link to the box; that is what lets the other box take it
    // below.
    expect(workout.storeBox).toBeNull();
    await other.put('1-1-2024', workout);
    expect(workout.storeBox).toBe(other);
  });

  it('gives back the same shared object on every get, and records survive reopening', async () => {
    const box = await openUser();
    await box.put('3-3-2023', new Workout('3-3-2023', [new Exercise('Squat', null, [])]));
    const again = await reopen(box);
    const loaded = again.get<Workout>('3-3-2023');
    expect(loaded).toBeInstanceOf(Workout);
    expect(loaded?.exercises?.[0].name).toBe('Squat');
    // The same object, not a second decoding: a change made through one reference has to be seen
    // through the others.
    expect(again.get('3-3-2023')).toBe(loaded);
    expect(loaded?.storeBox).toBe(again);
    expect(loaded?.storeKey).toBe('3-3-2023');
  });

  it("keeps a decoded workout's reps readable where they lie while the other values are decoded and moved", async () => {
    const rep = (number: number) => {
      const made = new Rep(number, 40, 0.5 + number / 10);
      made.instantaneousVelocities = [1, 2, 3].map((t) => new TimeMeasurement(t * 20, t / number));
      return made;
    };
    const set = (weight: number) => new ExerciseSet(1, [rep(1), rep(2)], weight);
    // A function rather than one object, so that the expected values come from a workout that was
    // never stored or decoded.
    const workout = () =>
      new Workout('1-1-2024', [new Exercise('Squat', null, [set(100), set(105)])]);
    const box = await openUser();
    // Decoding "a" leaves most of the file unused, so what still waits is copied together:
    // "b", then the workout's reps.
    await box.putAll({ '1-1-2024': workout(), a: 'x'.repeat(30_000), b: 'y'.repeat(5_000) });
    const again = await reopen(box);
    const loaded = again.get<Workout>('1-1-2024')!;
    const sets = loaded.exercises![0].sets!;
    // Not null means the reps of that set are still packed bytes and have not been turned into
    // objects.
    expect(sets.map((s) => ExerciseSet.packedRepsOf(s) !== null)).toEqual([true, true]);
    const [before, after] = sets;
    const expected = workout().exercises![0].sets!.map((s) => toJson(s.reps));
    // One set is read before the bytes are moved and the other after it, so both the first place
    // and the new one are covered.
    expect(toJson(before.reps)).toEqual(expected[0]);
    // This decoding makes the waiting bytes move. Reps still pointing at the old place would read
    // wrong values in the next check.
    expect(again.get('a')).toHaveLength(30_000);
    expect(toJson(after.reps)).toEqual(expected[1]);
    expect(again.get('b')).toBe('y'.repeat(5_000));
  });

  it('lets the records of a closed box be put into the box opened after it', async () => {
    const box = await openUser();
    const workout = new Workout('1-1-2024', []);
    await box.put('1-1-2024', workout);
    const again = await reopen(box);
    // A record held by another open box is refused. Closing the first box has to lift that claim,
    // even though the record was never replaced or deleted there.
    await again.put('1-1-2024', workout);
    expect(again.get('1-1-2024')).toBe(workout);
  });
});

describe('change events', () => {
  it('tells every listener about puts and deletions, even when one throws', async () => {
    const box = await openUser();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    // Subscribed first, so its error comes before the second listener's turn and would cut it off
    // if it were not caught.
    box.subscribe(() => {
      throw new Error('listener broke');
    });
    const stop = box.subscribe((event) => seen.push(`${event.key}:${event.deleted}`));
    await box.put('a', 1);
    await box.delete('a');
    stop();
    await box.put('b', 1);
    expect(seen).toEqual(['a:false', 'a:true']);
    // The broken listener stays subscribed and fails on all three changes; the other one stopped
    // after two.
    expect(error).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});

describe('a failed write', () => {
  it.each([
    ['a write that fails half way', 'write'],
    ['a flush that fails', 'flush'],
  ] as const)(
    'after %s the index is as before and the next write starts at the write offset',
    async (_, operation) => {
      const box = await openUser();
      await box.put('kept', 'old');
      const sizeBefore = fs.bytesOf(boxPath).length;
      const events: string[] = [];
      box.subscribe((event) => events.push(`${event.key}:${event.deleted}`));

      fs.failNext(operation, new Error('disk full'), 10);
      await expect(box.putAll({ kept: 'new', fresh: 1 })).rejects.toThrow('disk full');
      expect(box.get('kept')).toBe('old');
      expect(box.has('fresh')).toBe(false);
      // The old frame of "kept" becomes dead when its successor is confirmed, and here that did
      // not happen.
      expect(box.deletedEntries).toBe(0);
      // The first two events come from the put, announced before the write. The other two undo it:
      // "kept" is back with its old value and "fresh", which was new, counts as deleted.
      expect(events).toEqual(['kept:false', 'fresh:false', 'kept:false', 'fresh:true']);
      // Whatever part of the batch reached the file has been cut off again, so that the next frame
      // follows the last good one.
      expect(fs.bytesOf(boxPath).length).toBe(sizeBefore);

      await box.put('after', 2);
      const again = await reopen(box);
      expect(Object.fromEntries(again.keys.map((k) => [k, again.get(k)]))).toEqual({
        after: 2,
        kept: 'old',
      });
    },
  );

  it('hands a key back to a later pending batch instead of restoring it', async () => {
    const box = await openUser();
    await box.put('k', 'confirmed');
    // The fault meets the next write alone, so the first put fails and the second goes through.
    fs.failNext('write');
    const failing = box.put('k', 'failed');
    const later = box.put('k', 'later');
    await expect(failing).rejects.toThrow('write failed');
    // Undoing the first put must look at who owns the key now. Restoring "confirmed" here would
    // hide a newer value that is about to reach the disk.
    expect(box.get('k')).toBe('later');
    await later;
    // The one dead frame is "confirmed". The failed put left no frame to count.
    expect(box.deletedEntries).toBe(1);
    expect((await reopen(box)).get('k')).toBe('later');
  });

  it('keeps the last confirmed frame of a key through a compaction that runs while a put of it is pending', async () => {
    const box = await openUser();
    await box.put('k', 'confirmed');
    for (let i = 0; i < 70; i++) await box.put('other', i);
    // Tied to the box file, so that the compaction's writes to its own file do not use up the
    // fault.
    fs.failNext('write', new Error('disk full'), 0, boxPath);
    // The compaction is queued ahead of the failing put of the same key.
    const compaction = box.compact();
    const failing = box.put('k', 'failed');
    await compaction;
    await expect(failing).rejects.toThrow();
    // The failed put falls back to a frame that the compaction has moved meanwhile. It is readable
    // only if the compaction copied it and its new place is the one restored.
    expect(box.get('k')).toBe('confirmed');
    expect((await reopen(box)).get('k')).toBe('confirmed');
  });
});

describe('compaction', () => {
  async function boxWithDeadFrames(keys: number, dead: number): Promise<Box> {
    const box = await openUser();
    const initial = new Map<number, unknown>();
    for (let k = 0; k < keys; k++) initial.set(k, `value ${k}`);
    await box.putAll(initial);
    // Each of these puts replaces a live frame, so the number of dead frames equals `dead` as long
    // as no compaction has run.
    for (let i = 0; i < dead; i++) await box.put(i % keys, `updated ${i}`);
    return box;
  }

  it('waits while the dead frames are at most 60', async () => {
    const box = await boxWithDeadFrames(100, 60);
    expect(box.deletedEntries).toBe(60);
  });

  it('after 61 dead frames in a box of 100 keys rewrites one frame per key, in old offset order', async () => {
    const box = await boxWithDeadFrames(100, 61);
    await box.compact(); // joins the compaction the last write started, if still running
    expect(box.deletedEntries).toBe(0);
    const again = await reopen(box);
    expect(again.deletedEntries).toBe(0);
    expect(again.length).toBe(100);
    // Keys 0 to 60 were rewritten after 61 to 99, so those come first in the file.
    const order = await fileKeyOrder();
    expect(order).toEqual([
      ...Array.from({ length: 39 }, (_, i) => i + 61),
      ...Array.from({ length: 61 }, (_, i) => i),
    ]);
    expect(again.get(0)).toBe('updated 0');
    expect(again.get(99)).toBe('value 99');
  });

  it('compacts a box with no keys left once more than 60 frames are dead', async () => {
    const box = await openUser();
    for (let i = 0; i < 31; i++) {
      await box.put('k', i);
      await box.delete('k');
    }
    await box.compact();
    // No key is live, so nothing is copied. The deletion frames go as well, since no older frame
    // is left for them to cancel.
    expect(fs.bytesOf(boxPath).length).toBe(0);
  });

  it('fails with the store message when the box file is shorter than its index', async () => {
    const box = await openUser();
    await box.put('a', 'x'.repeat(100));
    await box.put('a', 'y');
    const handle = await fs.open(boxPath);
    // Cut behind the box's back. The first frame takes 116 bytes (8 for length and checksum, 3 for
    // the key, 105 for the value), so the live second frame starts at 116, well past the new end
    // at 50.
    await handle.truncate(50);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(await fs.exists(`${boxPath}c`)).toBe(true);
  });

  it('keeps working on the old file when the rename fails', async () => {
    const box = await openUser();
    await box.put('a', 1);
    await box.put('a', 2);
    fs.failNext('rename');
    await expect(box.compact()).rejects.toThrow('rename failed');
    // After the failed rename the box must still append to the old file, at its old offsets.
    // Reopening shows that both the earlier frames and this one are in it.
    await box.put('b', 3);
    const again = await reopen(box);
    expect([again.get('a'), again.get('b')]).toEqual([2, 3]);
  });

  it('starts the file afresh when a failed compaction left a longer one', async () => {
    const box = await openUser();
    await box.put(1, 'x'.repeat(1000));
    await box.put(2, 'first');
    await box.put(2, 'second');
    fs.failNext('rename');
    await expect(box.compact()).rejects.toThrow('rename failed');
    // Without key 1 the next compacted file is over 1000 bytes shorter than the one left behind.
    // Written over it without emptying it first, the rest of the old file would show up as extra
    // frames.
    await box.delete(1);
    await box.compact();
    expect(await fileKeyOrder()).toEqual([2]);
    expect((await reopen(box)).get(2)).toBe('second');
  });

  async function fileKeyOrder(): Promise<unknown[]> {
    const bytes = fs.bytesOf(boxPath);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const keys: unknown[] = [];
    // Each frame starts with its own length, so adding that leads to the next one. The key type
    // follows at offset 4 and an integer key at offset 5.
    for (let p = 0; p < bytes.length; p += view.getUint32(p, true)) {
      expect(bytes[p + 4]).toBe(0);
      keys.push(view.getUint32(p + 5, true));
    }
    return keys;
  }
});

describe('closing and deleting', () => {
  it('refuses writes and compaction once closed, after finishing the writes asked for before', async () => {
    // Tells two cases apart: this put was asked for before the close and is finished, those after
    // it are refused.
    const box = await openUser();
    const pending = box.put('a', 1);
    await box.close();
    await pending;
    await expect(box.put('b', 1)).rejects.toThrow('Box has already been closed.');
    await expect(box.compact()).rejects.toThrow('Box has already been closed.');
    expect(Store.instance.isBoxOpen('User')).toBe(false);
    expect((await openUser()).get('a')).toBe(1);
  });

  it('deletes the box file and a leftover compaction file, so nothing comes back', async () => {
    const box = await openUser();
    await box.put('a', 1);
    // A compaction file without a box file is restored by the next opening, so deleting the box
    // file alone would bring "a" back.
    await fs.writeFile(`${boxPath}c`, fs.bytesOf(boxPath));
    await Store.instance.deleteBoxFromDisk('User');
    expect(await fs.list(home)).toEqual([]);
    expect((await openUser()).length).toBe(0);
  });

  it('replaces the file of an open box so that the next opening reads the new bytes', async () => {
    const box = await openUser();
    await box.put('version', 3);
    const backup = await box.readBytes();
    // Written after the backup was taken, so reading 3 at the end proves that the file was
    // replaced, while 9 would mean the old bytes or the old index lived on.
    await box.put('version', 9);
    await Store.instance.replaceBoxFile('User', backup);
    expect(box.isOpen).toBe(false);
    expect((await openUser()).get('version')).toBe(3);
  });
});

describe('compaction beside the writes', () => {
  const compactionPath = `${boxPath}c`;

  /** The frames of the box file: their keys in file order. */
  function frameKeys(): unknown[] {
    // Deletion frames are listed too, so the length of the result is the number of frames and not
    // of keys. Text keys appear just as "text".
    const bytes = fs.bytesOf(boxPath);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const keys: unknown[] = [];
    for (let p = 0; p < bytes.length; p += view.getUint32(p, true)) {
      keys.push(bytes[p + 4] === 0 ? view.getUint32(p + 5, true) : 'text');
    }
    return keys;
  }

  /** A box of 100 keys whose 61st dead frame has started a compaction, held at its first copy. */
  async function compactionOnHold(): Promise<{ box: Box; release: () => void }> {
    const box = await openUser();
    await box.putAll(new Map(Array.from({ length: 100 }, (_, k) => [k, `value ${k}`])));
    // 60 dead frames do not start a compaction yet. The hold is set at this point, before the
    // 61st, or the first copy could slip through.
    for (let i = 0; i < 60; i++) await box.put(i, `updated ${i}`);
    const release = fs.hold('write', compactionPath);
    await box.put(60, 'updated 60');
    return { box, release };
  }

  it('lets puts through while it copies, and the compacted file holds them too', async () => {
    const { box, release } = await compactionOnHold();
    // These three finish while the compaction is stuck at its first write, so the writes do not
    // wait for it.
    await box.put(100, 'new key');
    await box.put(0, 'during');
    await box.delete(1);
    expect(await fs.exists(compactionPath)).toBe(true);
    release();
    await box.compact(); // joins the one under way

    // The 100 frames live when it started, then the three written beside it.
    expect(frameKeys()).toHaveLength(103);
    // The copied frames of 0 and 1, one replaced and one deleted beside the copy.
    expect(box.deletedEntries).toBe(2);
    // Nothing is under way any more, so this is a new compaction. It drops both dead frames and
    // the deletion: 103 becomes 100.
    await box.compact();
    expect(frameKeys()).toHaveLength(100);
    expect(box.deletedEntries).toBe(0);
    const again = await reopen(box);
    expect([again.get(0), again.get(1), again.get(60), again.get(99), again.get(100)]).toEqual([
      'during',
      undefined,
      'updated 60',
      'value 99',
      'new key',
    ]);
  });

  it('counts as dead only the frames the compacted file still holds, and finds them again later', async () => {
    const { box, release } = await compactionOnHold();
    await box.put(0, 'during'); // supersedes a frame the compaction copies
    await box.put(100, 'new key');
    release();
    // The compaction started by the 61st dead frame, still under way: a put waits for nothing.
    while (await fs.exists(compactionPath)) await new Promise((resolve) => setTimeout(resolve, 0));

    // 100 copied frames, then the two appended beside the copy; the old frame of 0 is dead.
    expect(frameKeys()).toHaveLength(102);
    expect(box.deletedEntries).toBe(1);
    expect((await reopen(box)).deletedEntries).toBe(1);
  });

  it('copies of what was appended beside it only the frames still live and the deletions', async () => {
    const { box, release } = await compactionOnHold();
    for (let i = 0; i < 10; i++) await box.put('counter', i); // nine of them die beside the copy
    await box.delete(5); // its frame is in the copy: the deletion must follow it
    await box.put(200, 'brief');
    await box.delete(200); // neither frame is needed, the deletion does no harm
    release();
    await box.compact(); // joins the one under way

    // The 100 frames live when it started, the last counter and the two deletions.
    expect(frameKeys()).toHaveLength(103);
    expect(box.deletedEntries).toBe(1); // the copied frame of 5
    const again = await reopen(box);
    expect(again.deletedEntries).toBe(1);
    // The last number is the count of keys: 100, less the deleted 5, plus "counter". Key 200 came
    // and went.
    expect([
      again.get('counter'),
      again.get(5),
      again.get(200),
      again.get(60),
      again.length,
    ]).toEqual([9, undefined, undefined, 'updated 60', 100]);
  });

  it('waits for the old file of the compaction before to be let go of with the writes going on, then swaps', async () => {
    // Set when `asideFree` is first called. The `waitFor` below makes sure of that before `letGo`
    // is used.
    let letGo!: () => void;
    const asideFree = vi.fn(() => new Promise<void>((resolve) => (letGo = resolve)));
    // Put on this test's file system alone; `beforeEach` makes a new one without it.
    Object.assign(fs, { asideFree });
    const box = await openUser();
    await box.putAll(new Map(Array.from({ length: 100 }, (_, k) => [k, `value ${k}`])));
    for (let i = 0; i <= 60; i++) await box.put(i, `updated ${i}`);
    await vi.waitFor(() => expect(asideFree).toHaveBeenCalledWith(`${boxPath}o`));

    await box.put(100, 'while the old file goes');
    // Still the old file: 100 first frames, 61 updates and the put just made.
    expect(frameKeys()).toHaveLength(162); // not swapped yet
    letGo();
    await box.compact(); // joins the one under way
    // After the swap there is one frame for each of the 101 keys, the one added during the wait
    // among them.
    expect(frameKeys()).toHaveLength(101);
    expect((await reopen(box)).get(100)).toBe('while the old file goes');
  });

  it('stops at its next step when the box closes, and leaves the compaction file for the next opening', async () => {
    const { box, release } = await compactionOnHold();
    // Started before the release, so the compaction finds the box closing as soon as its held
    // write returns. `close` waits for it to stop, hence no await yet.
    const closed = box.close();
    release();
    await closed;
    expect(await fs.exists(compactionPath)).toBe(true);
    const again = await openUser();
    expect(await fs.exists(compactionPath)).toBe(false);
    // The half-made copy was thrown away and the data came from the untouched box file.
    expect([again.length, again.get(60)]).toEqual([100, 'updated 60']);
  });

  it('flushes its copy step by step while writes come in beside it, and only at the end when alone', async () => {
    const flushes = vi.spyOn(fs, 'handleFlush');
    const compactionFlushes = () =>
      flushes.mock.calls.filter(([path]) => path === compactionPath).length;
    const box = await openUser();
    // About 4 MB of live frames: many copy steps.
    const big = 'x'.repeat(100_000);
    await box.putAll(new Map(Array.from({ length: 40 }, (_, k) => [k, `${k}${big}`])));
    const pileUpDeadFrames = async () => {
      // In a box without "counter" the first put replaces nothing, so the 61st dead frame comes
      // with the 62nd and last put, and the compaction runs alone. The second time the first put
      // already kills a frame, so the last one falls beside the copy.
      for (let i = 0; i < 62; i++) await box.put('counter', i);
    };

    await pileUpDeadFrames();
    await box.compact(); // joins the one the 61st dead frame started
    const alone = compactionFlushes();

    flushes.mockClear();
    await pileUpDeadFrames();
    let n = 0;
    // Keeps a write coming in for as long as the compaction file exists, that is, until the swap.
    while (await fs.exists(compactionPath)) await box.put('counter', 1000 + n++);
    const beside = compactionFlushes();

    expect(alone).toBeLessThanOrEqual(2);
    expect(beside).toBeGreaterThanOrEqual(4);
    expect(n).toBeGreaterThan(0);
    const again = await reopen(box);
    // `n` is raised after each use, so the last value written is 1000 + n - 1.
    expect([again.get('counter'), again.get(39)]).toEqual([1000 + n - 1, `39${big}`]);
  });

  it('copies in large calls while alone, and from the first write beside it on flushes each small step before the next', async () => {
    const writes = vi.spyOn(fs, 'handleWrite');
    const flushes = vi.spyOn(fs, 'handleFlush');
    const box = await openUser();
    const big = 'x'.repeat(100_000);
    // One dead frame first, so that the live ones lie in one piece.
    await box.put('counter', 0);
    await box.put('counter', 1);
    await box.putAll(new Map(Array.from({ length: 40 }, (_, k) => [k, `${k}${big}`])));
    writes.mockClear();
    flushes.mockClear();

    const releaseFirstCall = fs.hold('write', compactionPath);
    const compacting = box.compact();
    // Gives the compaction a turn to reach its held write; the put after it then really comes in
    // beside the first call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await box.put('counter', 2); // beside the first call, which is still on its way
    releaseFirstCall();
    await compacting;

    // The compaction file's writes and flushes, in the order they ran.
    const onCompactionFile = (spy: typeof writes | typeof flushes, kind: string) =>
      spy.mock.calls.flatMap((call, i) =>
        call[0] === compactionPath
          ? [{ kind, order: spy.mock.invocationCallOrder[i], length: call[2]?.length ?? 0 }]
          : [],
      );
    // Vitest numbers calls across all spies, so the two lists can be merged into the order in
    // which they ran.
    const events = [
      ...onCompactionFile(writes, 'write'),
      ...onCompactionFile(flushes, 'flush'),
    ].sort((a, b) => a.order - b.order);
    const [first, ...rest] = events;
    // More than all but one of the steps a lone copy may join in one call, so the first call was a
    // joined one.
    expect(first.length).toBeGreaterThan((stepsAtOnceAlone - 1) * compactionStepBytes);
    const afterFirst = rest.map((event) => event.kind).join(' ');
    // The write beside it changes the pace at once: first the large call is flushed, then each
    // step is flushed before the next is written.
    expect(afterFirst).toMatch(/^flush( write flush)+$/);
    const steps = rest.filter((event) => event.kind === 'write');
    expect(Math.max(...steps.map((step) => step.length))).toBeLessThanOrEqual(compactionStepBytes);
    const again = await reopen(box);
    expect([again.get('counter'), again.get(39)]).toEqual([2, `39${big}`]);
  });

  it('copies nothing while a write that came in during its flush is still on its way, where operations run one at a time', async () => {
    fs.oneOperationAtATime = true;
    const writes = vi.spyOn(fs, 'handleWrite');
    const copyWrites = () => writes.mock.calls.filter(([path]) => path === compactionPath).length;
    // Lets everything that can go on do so, without relying on real time. What has not moved after
    // these turns is waiting for something.
    const turns = async (count = 10) => {
      for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const box = await openUser();
    const big = 'x'.repeat(100_000);
    await box.putAll(new Map(Array.from({ length: 40 }, (_, k) => [k, `${k}${big}`])));
    await box.put('counter', 0);
    await box.put('counter', 1);

    const releaseFirstStep = fs.hold('write', compactionPath);
    const compacting = box.compact();
    await turns();
    await box.put('counter', 2); // a write beside the copy: the next step flushes first
    const releaseStepFlush = fs.hold('flush', compactionPath);
    releaseFirstStep();
    await turns();
    // Set before the put, so that the put gets stuck in its flush and counts as still on its way
    // when the copy's own flush is let go.
    const releaseWriteFlush = fs.hold('flush', boxPath);
    const writing = box.put('counter', 3);
    await turns();
    const copiedBefore = copyWrites();
    releaseStepFlush();
    await turns();
    // The copy's flush is done and nothing but the unfinished put stands in its way, so any write
    // counted here would have pushed in ahead of that put.
    const copiedDuringWrite = copyWrites() - copiedBefore;
    releaseWriteFlush();
    await Promise.all([writing, compacting]);

    expect(copiedDuringWrite).toBe(0);
    // The copy went on once the put was through; without this check, a compaction that stopped for
    // good would pass too.
    expect(copyWrites()).toBeGreaterThan(copiedBefore);
    const again = await reopen(box);
    expect([again.get('counter'), again.get(39)]).toEqual([3, `39${big}`]);
  });

  it('keeps every write of a random mix with compactions beside them, failures included', async () => {
    // A fixed seed gives the same choices on each run. The file system draws its jitter from the
    // same generator, so delays and choices share one sequence.
    const random = seeded(7);
    fs.setJitter(random);
    const box = await openUser();
    const model = new Map<number, string>();
    let pending: Promise<void>[] = [];
    for (let i = 0; i < 600; i++) {
      // With just 30 keys, 600 rounds overwrite and delete the same keys over and over, which is
      // what leaves dead frames and overlapping batches.
      const key = Math.floor(random() * 30);
      const roll = random();
      const change = new Map<number, string | null>(
        roll < 0.15
          ? [[key, null]]
          : roll < 0.25
            ? [
                [key, `a${i}`],
                [(key + 1) % 30, `b${i}`],
              ]
            : [[key, `v${i}`]],
      );
      const write = () => {
        // Takes the first entry of the map. One entry goes through `put` or `delete` and two
        // through `putAll`, so all three ways of writing are mixed.
        const [[first, value]] = change;
        if (value === null) return box.delete(first);
        return change.size > 1 ? box.putAll(change) : box.put(first, value);
      };
      // Such a roll is above 0.25 too, so the change is a single put. A deletion could not serve
      // here: for a key the box does not hold it writes nothing and would not fail.
      if (roll > 0.97) {
        // A failing write: only its own append may meet the fault, so the others go first.
        await Promise.all(pending);
        pending = [];
        fs.failNext('write', new Error('disk full'), Math.floor(random() * 20), boxPath);
        await expect(write()).rejects.toThrow('disk full');
        // Skips the model update below: a failed write must leave no trace in the box.
        continue;
      }
      pending.push(write());
      // The model changes in the order of the calls, without waiting for the disk, since the last
      // call for a key decides its value.
      for (const [k, value] of change) {
        if (value === null) model.delete(k);
        else model.set(k, value);
      }
      // Waiting now and then, not each time, makes anything from one to many writes pending
      // together.
      if (random() < 0.3) {
        await Promise.all(pending);
        pending = [];
      }
      // Not awaited, so that the next writes run beside it. The catch keeps a failure from ending
      // the test as an unhandled rejection.
      if (random() < 0.02) box.compact().catch(() => undefined);
    }
    await Promise.all(pending);
    await box.compact();
    fs.setJitter(null);
    const expected = Object.fromEntries([...model].map(([k, v]) => [String(k), v]));
    const entries = (b: Box) => Object.fromEntries(b.keys.map((k) => [String(k), b.get(k)]));
    expect(entries(box)).toEqual(expected);
    // Counted while writing and compacting; the reopened box counts afresh from the file, and the
    // two have to agree.
    const deleted = box.deletedEntries;
    const again = await reopen(box);
    expect(entries(again)).toEqual(expected);
    expect(again.deletedEntries).toBe(deleted);
  });
});

/** A small seeded generator (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` brings the sum back into 32 unsigned bits after each step.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives 0 up to just below 1, so `Math.floor(random() * 30)` stays within
    // 0 to 29.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('opening a file whose frame has a good checksum but an unreadable key', () => {
  /** One frame around `body` (key and value bytes), with its length and checksum. */
  function frameOf(body: number[]): Uint8Array {
    // Four bytes for the length and four for the checksum. The body 1, 40, 97 makes a frame of 11
    // bytes, with the checksum at offset 7.
    const bytes = new Uint8Array(8 + body.length);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, bytes.length, true);
    bytes.set(body, 4);
    // Written last, because it covers everything before it, the length included.
    view.setUint32(bytes.length - 4, crc32(bytes.subarray(0, bytes.length - 4)), true);
    return bytes;
  }

  // Type 2 is neither of the two key types. The text key announces 40 bytes, but just one follows
  // in the body, so the reader's check on the remaining bytes fails.
  it.each([
    ['an unknown key type', [2, 0, 0, 0, 0, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['a text key running past the frame', [1, 40, 97], 'Not enough bytes available.'],
  ])('fails with %s, and leaves the file as it was', async (_, body, message) => {
    const bytes = frameOf(body);
    await fs.writeFile(boxPath, bytes);
    await expect(openUser()).rejects.toThrow(message);
    // With a matching checksum the frame is as it was written, so the opening reports the error
    // and must not cut or rewrite the file.
    expect([...fs.bytesOf(boxPath)]).toEqual([...bytes]);
    expect(Store.instance.isBoxOpen('User')).toBe(false);
  });
});
