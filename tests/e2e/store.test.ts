/*
 * Runs the store in a browser page and in Node, and checks that a box keeps its entries through
 * reloads, compactions and a move between the two. The page is a harness with its methods on
 * window.storeHarness; call reaches them by name, so arguments and results cross as serialised
 * data and box files as base64. writtenInNode writes the same samples on the Node side, giving
 * bytes and a dump to compare with the page's.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { registerRecordAdapters } from '../../src/models/db/register_adapters';
import { toJson } from '../../src/models/db/record_json';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { NodeFileSystem } from '../../src/platform/node/node_file_system';
import { alreadyOpenMessage } from '../../src/platform/web/opfs_file_system';
import { Store } from '../../src/store/store';
import { sampleEntries } from './harness/store_samples';

/**
 * Written out by hand: the compiler checks calls against this type, but not the type against the
 * page, so a method renamed in the harness fails only at run time.
 */
type Harness = {
  putSamples(): Promise<void>;
  putsBesideCompactions(): Promise<Record<string, string>>;
  compactBigBox(): Promise<void>;
  reopenRightAfterCompaction(): Promise<Record<string, unknown>>;
  dump(): Promise<Record<string, unknown>>;
  fileBase64(): Promise<string>;
  replaceWith(base64: string): Promise<void>;
  openError(): Promise<string | null>;
  listDocuments(): Promise<string[]>;
  listRaw(): Promise<string[]>;
  leaveSwapFile(): Promise<void>;
};

async function load(page: Page): Promise<void> {
  await page.goto('/tests/e2e/harness/store.html');
  // The title is the harness's sign that its methods can be called, so tests wait for it again
  // after every reload.
  await expect(page).toHaveTitle('Store harness ready');
}

/**
 * The inner function runs in the page and cannot see this scope, so name and args travel as
 * evaluate's argument. evaluate also waits for a promise the harness returns, hence Awaited in the
 * result type.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([name, args]) => {
      const harness = (
        window as unknown as { storeHarness: Record<string, (...a: unknown[]) => unknown> }
      ).storeHarness;
      return harness[name](...args);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

// Sets up this Node process only; the page loads its own copy of the modules.
setSettingsBoxOpener(null);
registerRecordAdapters();

/** The samples written by the store in Node: the file's bytes and the entries read back. */
async function writtenInNode(): Promise<{
  bytes: Buffer;
  dump: Record<string, unknown>;
  dir: string;
}> {
  // The caller owns this directory and has to delete it.
  const dir = await mkdtemp(path.join(tmpdir(), 'store-e2e-'));
  // Store.instance is shared, and the test that calls this relies on it still pointing here when
  // it uses boxPath and openBox later.
  Store.instance.init(dir, new NodeFileSystem(dir));
  const box = await Store.instance.openBox('User');
  for (const [key, value] of sampleEntries()) await box.put(key, value);
  await box.close();
  const reopened = await Store.instance.openBox('User');
  const dump = Object.fromEntries(
    reopened.keys.map((key) => [String(key), toJson(reopened.get(key))]),
  );
  await reopened.close();
  return { bytes: await readFile(reopened.path), dump, dir };
}

test('a box written in the browser reads back the same entries after a reload', async ({
  page,
}) => {
  await load(page);
  await call(page, 'putSamples');
  const before = await call(page, 'dump');
  // Without this count, two empty dumps would also compare as equal.
  expect(Object.keys(before)).toHaveLength(8);
  await page.reload();
  await expect(page).toHaveTitle('Store harness ready');
  expect(await call(page, 'dump')).toEqual(before);
});

test('Node and the browser write the same bytes and read each other’s files', async ({ page }) => {
  const node = await writtenInNode();
  try {
    await load(page);
    await call(page, 'putSamples');
    const browserBytes = Buffer.from(await call(page, 'fileBase64'), 'base64');
    expect(browserBytes.equals(node.bytes)).toBe(true);
    expect(await call(page, 'dump')).toEqual(node.dump);

    // The browser's file, opened by Node.
    await writeFile(Store.instance.boxPath('User'), browserBytes);
    const box = await Store.instance.openBox('User');
    expect(Object.fromEntries(box.keys.map((key) => [String(key), toJson(box.get(key))]))).toEqual(
      node.dump,
    );
    await box.close();

    // Node's file, restored into the browser over what it had.
    await call(page, 'replaceWith', node.bytes.toString('base64'));
    expect(await call(page, 'dump')).toEqual(node.dump);
  } finally {
    await rm(node.dir, { recursive: true, force: true });
  }
});

test('a second tab is told that the app is already open in another tab', async ({
  page,
  context,
}) => {
  await load(page);
  // null means that the box could be opened; from then on the first page holds it.
  expect(await call(page, 'openError')).toBeNull();
  const second = await context.newPage();
  await load(second);
  expect(await call(second, 'openError')).toBe(alreadyOpenMessage);
  // Closing the first page is enough to free the box, and the second tab can open it without a
  // reload.
  await page.close();
  expect(await call(second, 'openError')).toBeNull();
});

test('listings leave out the swap files of unfinished writes', async ({ page }) => {
  await load(page);
  await call(page, 'openError');
  await call(page, 'leaveSwapFile');
  // Proves that a swap file really exists, so that its absence from the next listing means
  // something.
  expect((await call(page, 'listRaw')).some((name) => name.endsWith('.crswap'))).toBe(true);
  expect(await call(page, 'listDocuments')).toEqual(['stray.txt', 'user.box', 'user.lock']);
});

test('puts made while compactions run are all there, also after a reload', async ({ page }) => {
  await load(page);
  const expected = await call(page, 'putsBesideCompactions');
  expect(await call(page, 'dump')).toEqual(expected);
  // 400 puts of 2 kB: compactions have left about the 50 live frames and a few dead ones.
  const size = Buffer.from(await call(page, 'fileBase64'), 'base64').length;
  // The limit is 307,500 bytes. All 400 puts at about 2,050 bytes would take some 820,000, and the
  // 50 live ones about 102,500, so the check fails if dead frames are never cleared but leaves
  // room for about 100 of them.
  expect(size).toBeLessThan(150 * 2050);
  await page.reload();
  await expect(page).toHaveTitle('Store harness ready');
  expect(await call(page, 'dump')).toEqual(expected);
  // Neither the compaction file nor the old box file it replaced is left behind.
  expect(await call(page, 'listDocuments')).toEqual(['user.box', 'user.lock']);
});

test('a box closed and opened again, or reloaded, right after a compaction has all its entries', async ({
  page,
}) => {
  await load(page);
  const held = await call(page, 'reopenRightAfterCompaction');
  expect(Object.keys(held)).toHaveLength(201);
  // The count above finds lost entries; these two values find stale ones.
  expect([held.counter, (held.big199 as string).slice(0, 4)]).toEqual([61, '199y']);
  expect(await call(page, 'listDocuments')).toEqual(['user.box', 'user.lock']);

  // A compaction may rewrite the file but must not change an entry, so the dump after the reload
  // is compared with the one taken before it.
  await call(page, 'compactBigBox');
  await page.reload();
  await expect(page).toHaveTitle('Store harness ready');
  expect(await call(page, 'dump')).toEqual(held);
  expect(await call(page, 'listDocuments')).toEqual(['user.box', 'user.lock']);
});
