/*
 * Runs the box tool in-process against real files in a temporary directory and checks its exit
 * codes, its output and what it leaves on disk. A box is written frame by frame through the
 * store's own writer, so a test can set up replaced values, deletions and a damaged tail at will.
 * The tool's two output channels are collected separately, which lets a test parse a dump as JSON.
 * The directory and file path are shared variables renewed before each test, so a box can only be
 * written from inside one.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exercise } from '../src/models/db/exercise';
import { ExerciseSet } from '../src/models/db/exercise_set';
import { createRecordRegistry } from '../src/models/db/record_registry';
import { Rep } from '../src/models/db/rep';
import { Workout } from '../src/models/db/workout';
import { setSettingsBoxOpener } from '../src/models/e1rm/settings_box';
import { BinaryWriter } from '../src/store/binary_writer';
import { crc32 } from '../src/store/crc32';
import { writeFrame } from '../src/store/frame';
import { boxTool } from './box';

let directory: string;
let file: string;

/** A box file of frames written as the engine writes them. */
async function writeBox(
  frames: [string, unknown, boolean?][],
  tail: number[] = [],
): Promise<Uint8Array> {
  // Frames are appended in the order given and a repeated key is not merged, which is how dead
  // frames get into the file. The tail follows the last frame as raw bytes. The returned bytes let
  // a test work out offsets and compare the file afterwards.
  const writer = new BinaryWriter(createRecordRegistry());
  for (const [key, value, deleted] of frames)
    writeFrame(writer, crc32, key, value, deleted ?? false);
  const bytes = Uint8Array.from([...writer.bytes(), ...tail]);
  await writeFile(file, bytes);
  return bytes;
}

async function run(...args: string[]) {
  const out: string[] = [];
  const error: string[] = [];
  const code = await boxTool(args, {
    out: (line) => out.push(line),
    error: (line) => error.push(line),
  });
  return { code, out: out.join('\n'), error: error.join('\n') };
}

beforeEach(async () => {
  setSettingsBoxOpener(null);
  directory = await mkdtemp(path.join(tmpdir(), 'box-tool-'));
  file = path.join(directory, 'user.box');
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('npm run box', () => {
  it('dumps the live entries as JSON, records with their field names', async () => {
    const set = new ExerciseSet(1, [new Rep(1, 40, 0.5)], 100);
    // Five frames leave two live keys: the second "version" replaces the first, and the last frame
    // deletes "gone".
    await writeBox([
      ['version', 1],
      ['1-1-2024', new Workout('1-1-2024', [new Exercise('Squat', null, [set])])],
      ['version', 2],
      ['gone', 'x'],
      ['gone', null, true],
    ]);
    const { code, out } = await run('dump', file);
    expect(code).toBe(0);
    const entries = JSON.parse(out);
    // The order matters here: "version" was written first, yet the dump sorts its keys.
    expect(Object.keys(entries)).toEqual(['1-1-2024', 'version']);
    expect(entries.version).toBe(2);
    expect(entries['1-1-2024'].exercises[0]).toMatchObject({
      name: 'Squat',
      modifier: null,
      volume: 100,
    });
    expect(entries['1-1-2024'].exercises[0].sets[0].reps[0]).toMatchObject({
      repNumber: 1,
      meanVelocity: 0.5,
    });
  });

  it('verifies frames, dead entries and a damaged tail without changing the file', async () => {
    // The second "a" makes the first one dead, and deleting "b" makes its value dead, hence two
    // deleted entries but only one deletion frame. Just "a" stays live.
    const bytes = await writeBox(
      [
        ['a', 1],
        ['a', 2],
        ['b', 3],
        ['b', null, true],
      ],
      [9, 0, 0],
    );
    const { code, out } = await run('verify', file);
    expect(code).toBe(1);
    expect(out).toContain('Frames: 4 (1 deletions)');
    expect(out).toContain('Keys: 1');
    expect(out).toContain('Deleted entries: 2');
    expect(out).toContain(`Damaged tail: 3 bytes from offset ${bytes.length - 3}`);
    expect(new Uint8Array(await readFile(file))).toEqual(bytes);

    // The same path is overwritten with one sound frame, which shows that the exit code 1 above
    // came from the damage.
    await writeBox([['a', 1]]);
    expect((await run('verify', file)).code).toBe(0);
  });

  it('compacts in place after cutting a damaged tail, as opening the box does', async () => {
    // Keeps the store's recovery message out of the test output and records it for the last
    // assertion.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await writeBox(
      [
        ['a', 'x'.repeat(50)],
        ['a', 'kept'],
        ['b', 2],
      ],
      [1, 2, 3, 4, 5],
    );
    const { code } = await run('compact', file);
    expect(code).toBe(0);
    // Reading the file again through the tool checks what compaction left on disk, not what the
    // store held in memory.
    expect((await run('verify', file)).out).toContain('Deleted entries: 0');
    expect(JSON.parse((await run('dump', file)).out)).toEqual({ a: 'kept', b: 2 });
    expect(console.debug).toHaveBeenCalledWith('Recovering corrupted box.');
  });

  // The first two cases pass the argument check and fail on reading, so they carry the command's
  // name; the last two stop at the check and get the bare usage line.
  it.each([
    [['dump', '/no/such/user.box'], 'box dump: No such file: /no/such/user.box'],
    [['verify', '/'], 'box verify: Not a file: /'],
    [['shrink', 'x.box'], 'Usage: npm run box -- <dump|verify|compact> FILE'],
    [['dump'], 'Usage: npm run box -- <dump|verify|compact> FILE'],
  ])('fails clearly for %j', async (args, message) => {
    const { code, error } = await run(...args);
    expect(code).toBe(2);
    expect(error).toBe(message);
  });

  it('refuses to compact a file that is not named as a box file', async () => {
    const other = path.join(directory, 'backup.bin');
    // The file exists, though empty, so the refusal can only come from its name.
    await writeFile(other, new Uint8Array());
    const { code, error } = await run('compact', other);
    expect(code).toBe(2);
    expect(error).toContain('compact works on a box file named in lower case with ".box"');
  });
});
