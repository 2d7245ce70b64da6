/*
 * Checks reading a box file's raw bytes as an image, without opening it as a box, and listing box
 * names. The bytes come from real boxes written through the shared store into a memory file
 * system, then are passed on as they are, cut or altered. Whole files must give back their live
 * entries, and damaged ones must throw. Since every test uses the one store instance, it is given
 * a new file system before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../bench/fixture';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import { registerRecordAdapters } from '../models/db/register_adapters';
import { setSettingsBoxOpener } from '../models/e1rm/settings_box';
import { Workout } from '../models/db/workout';
import { DamagedBoxFileError } from './box_image';
import { crc32 } from './crc32';
import { scanFrames } from './frame';
import { Store } from './store';
import { AdapterRegistry } from './type_adapter';

setSettingsBoxOpener(null);
registerRecordAdapters();

beforeEach(async () => {
  const fs = new MemoryFileSystem();
  Store.instance.init(fs.documentsDirectory, fs);
});

/**
 * The box is deleted even when `write` throws, so a second call within one test starts from an
 * empty 'image' box instead of appending to the first one's frames.
 */
async function boxBytes(
  write: (box: Awaited<ReturnType<typeof Store.instance.openBox>>) => Promise<void>,
) {
  const box = await Store.instance.openBox('image');
  try {
    await write(box);
    return await box.readBytes();
  } finally {
    await box.deleteFromDisk();
  }
}

/**
 * Four puts on three keys leave one dead frame, the first 'note'. Compaction needs more than 60
 * dead frames, so it stays in the bytes.
 */
const sample = () =>
  boxBytes(async (box) => {
    await box.put('version', 3);
    await box.put('1-1-2024', new Workout('1-1-2024', []));
    await box.put('note', 'first');
    await box.put('note', 'second');
  });

/** The bytes with the first value's tag made unknown and the frame's checksum fixed again. */
function undecodableValue(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  let first: { offset: number; length: number; valueStart: number } | undefined;
  // Only the first frame is kept, which for `sample` is 'version'.
  scanFrames(copy, crc32, new AdapterRegistry(), (frame) => (first ??= frame));
  copy[first!.valueStart] = 0xfe;
  // The checksum is the frame's last four bytes and covers everything before them.
  const end = first!.offset + first!.length - 4;
  new DataView(copy.buffer).setUint32(end, crc32(copy.subarray(first!.offset, end)), true);
  return copy;
}

describe('Store.readBoxImage', () => {
  it('reads the live entries of a whole file', async () => {
    const image = Store.instance.readBoxImage(await sample());
    expect(image.keys).toEqual(['1-1-2024', 'note', 'version']);
    expect(image.value('note')).toBe('second');
    expect(image.value('version')).toBe(3);
    expect(image.value('1-1-2024')).toBeInstanceOf(Workout);
    expect(image.value('absent')).toBeUndefined();
  });

  it('reads 0 bytes as an empty box', () => {
    expect(Store.instance.readBoxImage(new Uint8Array(0)).keys).toEqual([]);
  });

  // Opening a box cuts damage off and carries on with the rest; an image must be refused instead.
  it.each([
    [
      'random bytes',
      async () => {
        const random = seededRandom(3);
        return Uint8Array.from({ length: 500 }, () => Math.floor(random() * 256));
      },
    ],
    [
      'a file cut in the middle',
      async () => {
        const bytes = await sample();
        return bytes.subarray(0, Math.floor(bytes.length / 2));
      },
    ],
    [
      'one flipped bit',
      async () => {
        const bytes = (await sample()).slice();
        // The last four bytes are the checksum, so this flips a bit in the content it covers.
        bytes[bytes.length - 9] ^= 0x10;
        return bytes;
      },
    ],
  ])('refuses %s whole', async (_, damaged) => {
    const bytes = await damaged();
    expect(() => Store.instance.readBoxImage(bytes)).toThrow(DamagedBoxFileError);
  });

  it('finds a value that cannot be decoded behind a good checksum only when decoding all', async () => {
    // Reading stays outside the `expect`: a throw here would fail the test.
    const image = Store.instance.readBoxImage(undecodableValue(await sample()));
    expect(() => image.decodeAll()).toThrow(DamagedBoxFileError);
  });

  it('gives the same content digest to the same entries, whatever the dead frames', async () => {
    // The puts also come in another order than in `sample`, so the digest may not depend on file
    // order.
    const once = await boxBytes(async (box) => {
      await box.put('version', 3);
      await box.put('note', 'second');
      await box.put('1-1-2024', new Workout('1-1-2024', []));
    });
    const digest = (bytes: Uint8Array) => Store.instance.readBoxImage(bytes).contentDigest();
    const overwritten = await sample();
    // Makes sure the dead frame is really there, or equal digests would prove little.
    expect(once.length).toBeLessThan(overwritten.length);
    expect(digest(overwritten)).toBe(digest(once));
    const other = await boxBytes(async (box) => {
      await box.put('version', 3);
      await box.put('note', 'third');
      await box.put('1-1-2024', new Workout('1-1-2024', []));
    });
    expect(digest(other)).not.toBe(digest(once));
  });
});

describe('Store.boxNames', () => {
  it('lists the boxes with a file, without the extension', async () => {
    const a = await Store.instance.openBox('a');
    // The dot in the name shows that only the file's own extension is removed.
    await Store.instance.replaceBoxFile('b.kept', new Uint8Array(0));
    expect((await Store.instance.boxNames()).sort()).toEqual(['a', 'b.kept']);
    await a.close();
  });
});
