import type { Page } from '@playwright/test';
import { boxFileBytes, boxFileEntries } from '../../../tools/box_files';

/**
 * The entries of the app's box file. Leaves the app first (its file worker and locks go
 * with the page), then reads the file from the browser's private file system.
 */
export async function readBoxFile(page: Page): Promise<Map<string, unknown> | null> {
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
        if ((error as DOMException).name === 'NotFoundError') return null;
        if (attempt > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  });
  return base64 === null ? null : boxFileEntries(Buffer.from(base64, 'base64'));
}

/** Writes a box file holding `entries` into the browser's private file system, before the app starts. */
export async function seedBoxFile(page: Page, entries: Map<string, unknown>): Promise<void> {
  const bytes = Buffer.from(await boxFileBytes(entries));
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
