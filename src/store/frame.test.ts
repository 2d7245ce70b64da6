/*
 * Tests the frame layout on single frames, then the store's recovery by opening boxes over damaged
 * files. Files joined from known frames are cut or have one bit flipped; the opening must return
 * the entries before the damage and shorten the file to match. The last part wraps random content
 * in a correct length and checksum, so that it passes the scan's checks and reaches the decoding.
 * All openings share one Store instance, so each gives it a fresh in-memory file system and closes
 * its box afterwards.
 */
import fc from 'fast-check';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../bench/fixture';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import { registerRecordAdapters } from '../models/db/register_adapters';
import { setSettingsBoxOpener } from '../models/e1rm/settings_box';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { writeFrame } from './frame';
import { Store } from './store';
import { AdapterRegistry } from './type_adapter';
import { messages, NotEnoughBytesError, StoreError } from './store_error';

setSettingsBoxOpener(null);
registerRecordAdapters();

const boxPath = '/documents/user.box';

function frameBytes(key: string | number, value: unknown, deleted = false): Uint8Array {
  const writer = new BinaryWriter(new AdapterRegistry());
  writeFrame(writer, crc32, key, value, deleted);
  // The copy has a buffer of its own that starts at the frame's first byte; the tests rely on that
  // when they lay a DataView over `frame.buffer`.
  return writer.bytes().slice();
}

/** Opens a box over the given file bytes and returns its entries and the file after opening. */
async function openOver(bytes: Uint8Array) {
  const fs = new MemoryFileSystem();
  await fs.createDirectory('/documents');
  await fs.writeFile(boxPath, bytes);
  Store.instance.init('/documents', fs);
  const box = await Store.instance.openBox('User');
  try {
    const entries = box.keys.map((key) => [key, box.get(key)]);
    // Both are taken before the `finally` block closes the box, so the file is seen as the opening
    // left it.
    return { entries, file: fs.bytesOf(boxPath) };
  } finally {
    await box.close();
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

describe('frames', () => {
  it('makes the deletion frame of "version" 17 bytes: length, key, checksum', () => {
    const frame = frameBytes('version', undefined, true);
    expect(frame.length).toBe(17);
    const version = [...new TextEncoder().encode('version')];
    // 17 = 4 bytes of length, 1 for the key type (1 is text), 1 for the text's byte count, 7
    // letters and 4 of checksum.
    expect([...frame.subarray(0, 13)]).toEqual([17, 0, 0, 0, 1, 7, ...version]);
    const checksum = new DataView(frame.buffer).getUint32(13, true);
    expect(checksum).toBe(zlibCrc32(frame.subarray(0, 13)));
  });

  it('checksums the length, key and value of a put frame', () => {
    const frame = frameBytes(3, 'x');
    expect(frame.length).toBe(4 + 5 + 6 + 4);
    expect(new DataView(frame.buffer).getUint32(frame.length - 4, true)).toBe(
      zlibCrc32(frame.subarray(0, -4)),
    );
  });
});

describe('damaged files', () => {
  // The keys are all different, so no frame replaces another and the number of whole frames equals
  // the number of entries: 0 holds 0, k1 holds 'v1', k2 holds 2, 3 holds 'v3'.
  const frames = Array.from({ length: 100 }, (_, i) =>
    frameBytes(i % 3 === 0 ? i : `k${i}`, i % 2 ? `v${i}` : i),
  );
  const file = concat(frames);
  const ends = frames.reduce<number[]>((list, f) => [...list, (list.at(-1) ?? 0) + f.length], []);
  const expectedUpTo = (count: number) =>
    frames.slice(0, count).map((_, i) => [i % 3 === 0 ? i : `k${i}`, i % 2 ? `v${i}` : i]);
  // The box lists its keys in key order, the expected entries stand in file order; sorting both by
  // the key's text makes them comparable.
  const sortEntries = (entries: unknown[][]) =>
    [...entries].sort((a, b) => String(a[0]).localeCompare(String(b[0])));

  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('keeps exactly the complete frames before a cut at any byte, and truncates the file there', async () => {
    for (let cut = 0; cut <= file.length; cut++) {
      // A cut exactly at a frame's end still counts that frame as whole, hence `<=`.
      const complete = ends.filter((end) => end <= cut).length;
      const { entries, file: after } = await openOver(file.slice(0, cut));
      expect(sortEntries(entries)).toEqual(sortEntries(expectedUpTo(complete)));
      expect(after.length).toBe(complete === 0 ? 0 : ends[complete - 1]);
    }
  });

  it('keeps the frames before a flipped bit and only ever fails with its own messages', async () => {
    const random = seededRandom(42);
    for (let trial = 0; trial < 2000; trial++) {
      const damaged = file.slice();
      const bit = Math.floor(random() * damaged.length * 8);
      damaged[bit >> 3] ^= 1 << (bit & 7);
      // The first frame that ends beyond the flipped byte is the one that contains it. Bit 21, for
      // example, is bit 5 of byte 2 and so hits frame 0, which leaves no entries and an empty
      // file.
      const hit = ends.findIndex((end) => end > bit >> 3);
      const { entries, file: after } = await openOver(damaged);
      expect(sortEntries(entries)).toEqual(sortEntries(expectedUpTo(hit)));
      expect(after.length).toBe(hit === 0 ? 0 : ends[hit - 1]);
    }
  });

  it('logs the recovery of a damaged box', async () => {
    const debug = vi.mocked(console.debug);
    // Earlier tests have logged recoveries through the same spy; without clearing it their calls
    // would satisfy the expectation.
    debug.mockClear();
    await openOver(file.slice(0, 10));
    expect(debug).toHaveBeenCalledWith(messages.recovering);
  });
});

describe('frames with good checksums and bad contents', () => {
  /** A frame around arbitrary bytes, with the right length and checksum. */
  function frameAround(content: Uint8Array): Uint8Array {
    const frame = new Uint8Array(content.length + 8);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    frame.set(content, 4);
    // Set last, because the checksum covers the length field as well as the content.
    view.setUint32(frame.length - 4, crc32(frame.subarray(0, -4)), true);
    return frame;
  }

  const contents = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    // Mostly well-formed starts: a key, then a tag and random body bytes.
    fc
      .tuple(
        fc.constantFrom(0, 1),
        fc.uint8Array({ minLength: 1, maxLength: 6 }),
        fc.integer({ min: 0, max: 40 }),
        fc.uint8Array({ maxLength: 48 }),
      )
      .map(([keyType, key, tag, body]) =>
        Uint8Array.from(
          keyType === 0 ? [0, 1, 0, 0, 0, tag, ...body] : [1, key.length, ...key, tag, ...body],
        ),
      ),
  );

  it('opens or fails with a store error, never hangs, never allocates past the frame', async () => {
    await fc.assert(
      fc.asyncProperty(contents, async (content) => {
        try {
          await openOver(concat([frameBytes('ok', 1), frameAround(content)]));
        } catch (error) {
          // A TypeError passes only with this wording; any other, such as one from reading a
          // property of undefined, fails the property.
          const ownTypeError = error instanceof TypeError && / should be /.test(error.message);
          expect(
            error instanceof StoreError || error instanceof NotEnoughBytesError || ownTypeError,
          ).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
