/*
 * Exercises NodeFileSystem on the real disk: plain file operations, lock files, and copies between
 * open files. A new temporary directory and file system are made before each test and the
 * directory is removed afterwards, so tests share no paths. That matters for locks, because the
 * set of held locks belongs to the module and outlives a NodeFileSystem instance.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLockedError, FileNotFoundError } from '../file_system';
import { NodeFileSystem } from './node_file_system';

let root: string;
let fs: NodeFileSystem;
const file = (name: string) => path.join(root, name);
const bytes = (...values: number[]) => Uint8Array.from(values);

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'node-fs-'));
  fs = new NodeFileSystem(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeFileSystem files', () => {
  it('reads and writes at offsets, truncates, and reads short at the end', async () => {
    const handle = await fs.open(file('a'), { create: true });
    await handle.write(0, bytes(1, 2, 3, 4));
    // Overlaps the first write and extends it: 1 2 3 4 becomes 1 2 9 9 9. Reading 10 bytes from
    // offset 1 then finds only four.
    await handle.write(2, bytes(9, 9, 9));
    await handle.flush();
    expect([...(await handle.read(1, 10))]).toEqual([2, 9, 9, 9]);
    await handle.truncate(2);
    expect(await handle.size()).toBe(2);
    expect((await handle.read(5, 3)).length).toBe(0);
    await handle.close();
  });

  it('renames over an existing file, copies, deletes, and lists', async () => {
    await fs.writeFile(file('a'), bytes(1));
    await fs.writeFile(file('b'), bytes(2, 2));
    await fs.rename(file('a'), file('b'));
    expect([...(await fs.readFile(file('b')))]).toEqual([1]);
    await fs.copy(file('b'), file('c'));
    expect(await fs.size(file('c'))).toBe(1);
    await fs.delete(file('b'));
    await fs.delete(file('missing'));
    expect((await fs.list(root)).sort()).toEqual(['c']);
    expect([await fs.exists(file('b')), await fs.exists(file('c'))]).toEqual([false, true]);
  });

  it('moves a file over another with the moved handle still open, and lets go of the old file', async () => {
    const from = await fs.open(file('new'), { create: true });
    await from.write(0, bytes(1, 2));
    const to = await fs.open(file('box'), { create: true });
    // At 3 MiB the old file takes three steps to shrink, to 2 MiB, 1 MiB and 0, with a pause after
    // each, before its handle closes.
    await to.write(0, new Uint8Array(3 << 20)); // freed a step at a time
    const moved = await fs.replaceFile(file('new'), from, file('box'), to, file('aside'));
    await moved.write(2, bytes(3));
    await moved.flush();
    expect([...(await fs.readFile(file('box')))]).toEqual([1, 2, 3]);
    // Neither the old name nor "aside" is left: on Node the rename does the whole replacement and
    // the aside path is not used.
    expect(await fs.list(root)).toEqual(['box']);
    // replaceFile returns before the old handle is closed, so this polls until size() fails on the
    // closed handle.
    await vi.waitFor(() => expect(to.size()).rejects.toThrow());
    await moved.close();
  });

  it('names the missing path', async () => {
    await expect(fs.open(file('none'))).rejects.toEqual(new FileNotFoundError(file('none')));
    await expect(fs.readFile(file('none'))).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.rename(file('none'), file('x'))).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

describe('NodeFileSystem locks', () => {
  it('refuses a second lock in the same process and deletes the lock file on release', async () => {
    const lock = await fs.lock(file('user.lock'));
    // This refusal comes from the set of held locks, before the lock file is looked at.
    await expect(fs.lock(file('user.lock'))).rejects.toThrow(
      `${file('user.lock')} is locked: the box is already open in this process.`,
    );
    await lock.release();
    expect(await fs.exists(file('user.lock'))).toBe(false);
    // Succeeds only if release cleared the path from that set as well as deleting the file.
    await (await fs.lock(file('user.lock'))).release();
  });

  it('refuses a lock file held by a live process and takes over one whose process is gone', async () => {
    const sleeper = spawn('sleep', ['30']);
    try {
      await writeFile(file('held.lock'), String(sleeper.pid));
      await expect(fs.lock(file('held.lock'))).rejects.toThrow(
        new FileLockedError(
          `${file('held.lock')} is locked: the box is already open in process ${sleeper.pid}.`,
        ),
      );
    } finally {
      sleeper.kill('SIGKILL');
    }
    // kill only sends the signal, and the process id counts as alive until the process has ended.
    // The listener is added with no await after the kill, so the exit event cannot slip by.
    await new Promise((resolve) => sleeper.on('exit', resolve));
    const lock = await fs.lock(file('held.lock'));
    expect(await readFile(file('held.lock'), 'utf8')).toBe(String(process.pid));
    await lock.release();
  });
});

describe('NodeFileSystem copies between files', () => {
  const sourceSize = 2_500_000;
  // The values repeat every 251 bytes, which does not divide the 1 MiB buffer: bytes taken one
  // buffer too far along are 149 places off in the pattern, so they show as wrong.
  const pattern = Uint8Array.from({ length: sourceSize }, (_, i) => (i * 7) % 251);
  const mib = 1 << 20;

  // Each copy goes after the last one in the target, so that a copy that wrote bytes of an
  // earlier one, or more than it copied, shows in the file.
  const copies: [string, { offset: number; length: number }[]][] = [
    ['one range', [{ offset: 10, length: 1000 }]],
    [
      'ranges filling more than a buffer',
      [0, 900_000, 1_600_000].map((offset) => ({ offset, length: 700_000 })),
    ],
    ['a range longer than a buffer', [{ offset: 5, length: 2 * mib + 3 }]],
    [
      'small ranges after large ones',
      [
        { offset: 2_000_000, length: 3 },
        { offset: 7, length: 2 },
      ],
    ],
    [
      'a range running past the end',
      [
        { offset: 20, length: 10 },
        { offset: sourceSize - 4, length: 100 },
        { offset: 0, length: 5 },
      ],
    ],
  ];

  it('writes the bytes of the ranges one after another and counts them, fewer at the end of the source', async () => {
    await fs.writeFile(file('source'), pattern);
    const source = await fs.open(file('source'));
    const target = await fs.open(file('target'), { create: true });
    await target.write(0, bytes(1, 2, 3));
    const expected = [bytes(1, 2, 3)];
    let at = 3;
    for (const [, ranges] of copies) {
      // subarray stops at the end of the source, so the range of 100 bytes starting 4 before the
      // end yields 4. That case expects 10 + 4 = 14 bytes, and its third range is dropped.
      const wanted = ranges.map(({ offset, length }) => pattern.subarray(offset, offset + length));
      const whole = ranges.every(({ offset, length }) => offset + length <= sourceSize);
      // After the source ends, nothing more is copied.
      const parts = whole ? wanted : wanted.slice(0, 2);
      const length = parts.reduce((sum, part) => sum + part.length, 0);
      // The three ranges of 700,000 bytes make 2,100,000, which the copy writes as two full
      // buffers of 1,048,576 and a rest of 2,848, across range borders.
      expect(await source.copyTo(target, ranges, at)).toBe(length);
      expected.push(...parts);
      at += length;
    }
    await source.close();
    await target.close();
    expect(Buffer.compare(await readFile(file('target')), Buffer.concat(expected))).toBe(0);
  });
});
