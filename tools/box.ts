// Support tool for box files: `npm run box -- <dump|verify|compact> FILE`.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';
import { createRecordRegistry } from '../src/models/db/record_registry';
import { toJson } from '../src/models/db/record_json';
import { registerRecordAdapters } from '../src/models/db/register_adapters';
import { setSettingsBoxOpener } from '../src/models/e1rm/settings_box';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { readFrameValue, scanFrames, type ScannedFrame } from '../src/store/frame';
import { compareKeys, type Key } from '../src/store/key';
import { boxFileExtension, Store } from '../src/store/store';

const usage = 'Usage: npm run box -- <dump|verify|compact> FILE';

/**
 * Passed in by the caller, so the tool can print to the console or have its lines collected.
 * Keeping errors apart leaves the normal output parseable.
 */
interface Output {
  out(line: string): void;
  error(line: string): void;
}

/** What a box file holds, read the way the engine reads it but without changing it. */
interface Inspection {
  size: number;
  frames: number;
  deletionFrames: number;
  /**
   * Frames made obsolete by a later frame for the same key, whether that one replaces or deletes
   * it; deletion frames are counted separately.
   */
  deletedEntries: number;
  live: Map<Key, ScannedFrame>;
  /** Where the damaged tail starts, if there is one. */
  damagedAt: number | null;
  /**
   * Kept with the frames because a value is decoded from these bytes only when a command asks for
   * it.
   */
  bytes: Uint8Array;
}

async function inspect(file: string): Promise<Inspection> {
  const bytes = await readBoxFile(file);
  const live = new Map<Key, ScannedFrame>();
  let frames = 0;
  let deletionFrames = 0;
  let deletedEntries = 0;
  const scan = scanFrames(bytes, crc32, createRecordRegistry(), (frame) => {
    frames++;
    if (frame.valueStart < 0) deletionFrames++;
    // This must look at the map before the lines below change it. For a=1, a=2, b=3, delete b, it
    // counts twice: at the second "a" and at the deletion. Deleting a key that is not live adds a
    // deletion frame but no deleted entry.
    if (live.has(frame.key)) deletedEntries++;
    if (frame.valueStart < 0) live.delete(frame.key);
    else live.set(frame.key, frame);
  });
  return {
    size: bytes.length,
    frames,
    deletionFrames,
    deletedEntries,
    live,
    damagedAt: scan.damaged ? scan.end : null,
    bytes,
  };
}

async function readBoxFile(file: string): Promise<Uint8Array> {
  try {
    // This error has no system code, so it passes both checks in the catch block and is rethrown
    // as it stands.
    if (!(await stat(file)).isFile()) throw new Error(`Not a file: ${file}`);
    return await readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new Error(`No such file: ${file}`, { cause: error });
    if (code === 'EACCES')
      throw new Error(`Cannot read ${file}: permission denied`, { cause: error });
    throw error;
  }
}

function sortedKeys(live: Map<Key, ScannedFrame>): Key[] {
  return [...live.keys()].sort(compareKeys);
}

async function dump(file: string, output: Output): Promise<number> {
  const box = await inspect(file);
  const registry = createRecordRegistry();
  const entries: Record<string, unknown> = {};
  for (const key of sortedKeys(box.live)) {
    entries[String(key)] = toJson(readFrameValue(box.bytes, registry, box.live.get(key)!));
  }
  output.out(JSON.stringify(entries, null, 2));
  // The notice goes to the error channel so that the normal output stays valid JSON, and the exit
  // code remains 0: judging damage is left to verify.
  if (box.damagedAt !== null) {
    output.error(
      `Damaged tail ignored: ${box.size - box.damagedAt} bytes from offset ${box.damagedAt}.`,
    );
  }
  return 0;
}

async function verify(file: string, output: Output): Promise<number> {
  const box = await inspect(file);
  const registry = createRecordRegistry();
  output.out(`File: ${file} (${box.size} bytes)`);
  output.out(`Frames: ${box.frames} (${box.deletionFrames} deletions)`);
  output.out(`Keys: ${box.live.size}`);
  output.out(`Deleted entries: ${box.deletedEntries}`);
  let problems = 0;
  for (const key of sortedKeys(box.live)) {
    // The value is decoded only to see whether that works, and the result is dropped. A failure is
    // counted and reported, so one bad value does not hide those after it.
    try {
      readFrameValue(box.bytes, registry, box.live.get(key)!);
    } catch (error) {
      problems++;
      output.out(`Unreadable value under ${JSON.stringify(key)}: ${(error as Error).message}`);
    }
  }
  if (box.damagedAt === null) {
    output.out('Damaged tail: none');
  } else {
    problems++;
    output.out(
      `Damaged tail: ${box.size - box.damagedAt} bytes from offset ${box.damagedAt} (opening the box cuts them off)`,
    );
  }
  return problems === 0 ? 0 : 1;
}

/**
 * Lives outside the function so that repeated compactions in one process register the adapters
 * just once.
 */
let adaptersRegistered = false;

/**
 * Unlike the other two commands, this one opens the box through the store, which works on a
 * directory and a box name: "/data/user.box" becomes "user" in "/data". A name with capitals, such
 * as "User.box", is refused before anything is read or opened.
 */
async function compact(file: string, output: Output): Promise<number> {
  const name = path.basename(file, boxFileExtension);
  if (!file.endsWith(boxFileExtension) || name !== name.toLowerCase()) {
    throw new Error(
      `compact works on a box file named in lower case with "${boxFileExtension}": ${file}`,
    );
  }
  // Read before the store opens the box, so a missing file gets the clear message and the size
  // still includes a damaged tail that opening cuts off.
  const before = (await readBoxFile(file)).length;
  const directory = path.dirname(path.resolve(file));
  Store.instance.init(directory, new NodeFileSystem(directory));
  // The comma expression yields true only after registration returns; if it throws, the flag stays
  // false.
  adaptersRegistered ||= (registerRecordAdapters(), true);
  const box = await Store.instance.openBox(name);
  // Taken before compacting, since these are the frames about to be dropped.
  const dead = box.deletedEntries;
  await box.compact();
  await box.close();
  const after = (await readFile(file)).length;
  output.out(`Compacted ${file}: ${before} → ${after} bytes, ${dead} dead frames dropped.`);
  return 0;
}

/** Runs the tool; returns the exit code (0 fine, 1 damage found, 2 bad use or failure). */
export async function boxTool(args: string[], output: Output): Promise<number> {
  const [command, file, ...rest] = args;
  const commands: Record<string, (file: string, output: Output) => Promise<number>> = {
    dump,
    verify,
    compact,
  };
  // The own-property check keeps inherited names such as "toString" from passing as commands. With
  // no arguments at all, the missing file already ends the test.
  if (!file || rest.length > 0 || !Object.hasOwn(commands, command)) {
    output.error(usage);
    return 2;
  }
  // The tool shows what is stored; the deferred estimates would only open another box.
  setSettingsBoxOpener(null);
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection bypass
    // the catch and its exit code 2.
    return await commands[command](file, output);
  } catch (error) {
    output.error(`box ${command}: ${(error as Error).message}`);
    return 2;
  }
}

// True only when this module is the script being run, so importing it, as the tests do, starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Piped into `head`, the rest of a dump is simply not wanted.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
    // With a listener attached, Node no longer throws stream errors by itself, so other failures
    // are raised again here.
    throw error;
  });
  // Setting the exit code instead of calling exit lets pending output, such as a long dump into a
  // pipe, be written first.
  process.exitCode = await boxTool(process.argv.slice(2), {
    out: (line) => console.log(line),
    error: (line) => console.error(line),
  });
}
