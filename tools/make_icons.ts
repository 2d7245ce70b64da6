// Draws the app's icons into public/icons/ with the system Chromium: the SVG of
// tools/icon_art.ts rendered at each size the web app manifest names. Run: npx tsx tools/make_icons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './chromium';
import { iconSvg } from './icon_art';

const out = path.resolve(import.meta.dirname, '../public/icons');

export const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
] as const;

async function main(): Promise<void> {
  writeFileSync(path.join(out, 'icon.svg'), iconSvg({ maskable: false }));
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage();
    for (const { file, size, maskable } of icons) {
      await page.setViewportSize({ width: size, height: size });
      const svg = iconSvg({ maskable }).replace(
        'width="512" height="512"',
        `width="${size}" height="${size}"`,
      );
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.screenshot({ path: path.join(out, file), omitBackground: true });
      console.log(`public/icons/${file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
