// Draws the app's icons with the system Chromium, the SVG of tools/icon_art.ts rendered at
// each size: those the web app manifest names, and the launcher icons of the native shells
// when they are there. Run: npx tsx tools/make_icons.ts
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './chromium';
import { iconBackground, iconSvg, type IconShape } from './icon_art';

/**
 * The icon paths are joined to this folder, so the files land in the same place whatever the
 * current directory.
 */
const root = path.resolve(import.meta.dirname, '..');

interface Icon {
  file: string;
  size: number;
  shape: IconShape;
}

const webIcons: Icon[] = [
  { file: 'public/icons/icon-192.png', size: 192, shape: 'rounded' },
  { file: 'public/icons/icon-512.png', size: 512, shape: 'rounded' },
  { file: 'public/icons/maskable-192.png', size: 192, shape: 'maskable' },
  { file: 'public/icons/maskable-512.png', size: 512, shape: 'maskable' },
];

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Three icons for each density, scaled from 48 and 108 pixels at factor 1: xxhdpi has factor 3,
 * which gives 144 for the two launcher icons and 324 for the foreground.
 */
const androidIcons: Icon[] = Object.entries(densities).flatMap(([density, factor]) => [
  { file: `${androidRes}/mipmap-${density}/ic_launcher.png`, size: 48 * factor, shape: 'rounded' },
  {
    file: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
    size: 48 * factor,
    shape: 'rounded',
  },
  {
    file: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    size: 108 * factor,
    shape: 'foreground',
  },
]);

// iOS rounds the corners itself and wants no transparency.
const iosIcons: Icon[] = [
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    shape: 'maskable',
  },
];

async function main(): Promise<void> {
  writeFileSync(path.join(root, 'public/icons/icon.svg'), iconSvg('rounded'));
  // A copy, so that the pushes below leave webIcons as it is.
  const icons = [...webIcons];
  if (existsSync(path.join(root, 'android'))) {
    icons.push(...androidIcons);
    // writeFileSync makes no folders, so the shell's values folder must be there already.
    writeFileSync(
      path.join(root, androidRes, 'values/ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${iconBackground}</color>\n</resources>\n`,
    );
  }
  if (existsSync(path.join(root, 'ios'))) icons.push(...iosIcons);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
  });
  try {
    const page = await browser.newPage();
    for (const { file, size, shape } of icons) {
      // The screenshot takes just the viewport, so this size becomes the pixel size of the PNG.
      await page.setViewportSize({ width: size, height: size });
      // Only this exact text is replaced: an SVG that wrote its size in another way would keep it
      // and no longer fit the viewport.
      const svg = iconSvg(shape).replace(
        'width="512" height="512"',
        `width="${size}" height="${size}"`,
      );
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      // Maskable icons keep the page's default white behind the drawing, so no pixel is
      // transparent; the other shapes keep their clear parts.
      await page.screenshot({ path: path.join(root, file), omitBackground: shape !== 'maskable' });
      console.log(file);
    }
  } finally {
    // Runs when an icon fails too, so no Chromium process is left behind.
    await browser.close();
  }
}

await main();
