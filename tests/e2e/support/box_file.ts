import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { registerRecordAdapters } from '../../../src/models/db/register_adapters';
import { setSettingsBoxOpener } from '../../../src/models/e1rm/settings_box';
import { NodeFileSystem } from '../../../src/platform/node/node_file_system';
import type { Box } from '../../../src/store/box';
import { Store } from '../../../src/store/store';

setSettingsBoxOpener(null);
registerRecordAdapters();

/** Opens a box file's bytes with the store in Node and reads from it. */
async function withBoxFile<T>(
  bytes: Uint8Array | null,
  use: (box: Box, file: string) => Promise<T> | T,
): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'box-file-'));
  try {
    Store.instance.init(dir, new NodeFileSystem(dir));
    const file = Store.instance.boxPath('User');
    if (bytes) await writeFile(file, bytes);
    const box = await Store.instance.openBox('User');
    try {
      return await use(box, file);
    } finally {
      if (box.isOpen) await box.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Leaves the app (its file worker and locks go with the page), reads the box file from the
 * browser's private file system and hands it, opened with the store in Node, to `read`.
 * Take plain values out inside `read`: the box is closed after it.
 */
export async function readBoxFile<T>(page: Page, read: (box: Box) => T): Promise<T> {
  await page.goto('/manifest.webmanifest');
  const base64 = await page.evaluate(async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents');
        const file = await (await documents.getFileHandle('user.box')).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      } catch (error) {
        // No file at all (never written, or deleted with the account) reads as an empty box.
        if ((error as DOMException).name === 'NotFoundError') return null;
        if (attempt > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  });
  return withBoxFile(base64 === null ? null : Buffer.from(base64, 'base64'), read);
}

/** Every entry of the app's box file, by key. */
export function readBoxEntries(page: Page): Promise<Map<string, unknown>> {
  return readBoxFile(page, (box) => new Map(box.keys.map((key) => [String(key), box.get(key)])));
}

/** Writes a box file built in Node into the browser's private file system, before the app starts. */
export async function seedBoxFile(
  page: Page,
  entries: Map<string, unknown> | Record<string, unknown>,
): Promise<void> {
  const bytes = await withBoxFile(null, async (box, file) => {
    await box.putAll(entries);
    await box.close();
    return readFile(file);
  });
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (base64) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const writable = await (
      await documents.getFileHandle('user.box', { create: true })
    ).createWritable();
    await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    await writable.close();
  }, bytes.toString('base64'));
}
