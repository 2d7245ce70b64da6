/*
 * Checks that the built app can be installed and that a newer build takes over only when the user
 * asks for it. The first test follows the page's manifest link and fetches the icons it lists. The
 * second opens the app through a small forwarding server that can, from a chosen moment, hand out
 * a changed service worker script. The browser then finds an update by itself, and the test
 * watches the notice, the caches and the reload. The server has to be closed on failure too, hence
 * the finally block.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { visibleRoute } from './support/app';

test('the manifest names the app, its colours and icons, and every icon is there', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Addresses in a manifest are relative to the manifest, not to the page, so start_url and the
  // icons below are resolved against this URL.
  const manifestUrl = new URL(href!, page.url());
  const manifest = (await (await request.get(manifestUrl.href)).json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Zentrovar',
    short_name: 'Zentrovar',
    display: 'standalone',
    theme_color: '#111827',
    background_color: '#2E4973',
  });
  expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/');
  // Sorted before comparing, so the order of the icons in the manifest is free. Icons of another
  // type may be listed too; they are merely fetched.
  const png = manifest.icons.filter((icon) => icon.type === 'image/png');
  expect(png.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toContain(icon.type);
    if (icon.type !== 'image/png') continue;
    // The PNG's own header says its size.
    const bytes = await response.body();
    // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
    // width stands at byte 16 and the height at byte 20, both big-endian.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});

/**
 * The built app served again from another port, whose service worker script can be swapped
 * for a newer one (the browser's own fetch of that script cannot be intercepted).
 */
async function servedAgain(
  baseURL: string,
): Promise<{ url: string; publishNewerWorker: () => void; close: () => Promise<void> }> {
  // Read again at each request, so flipping it changes the answers of the server already running.
  let newer = false;
  const server: Server = createServer((request, response) => {
    void (async () => {
      const upstream = await fetch(new URL(request.url!, baseURL));
      // fetch has already unpacked a compressed body, so the upstream encoding and length headers
      // would no longer fit; only the content type is passed on.
      let body = Buffer.from(await upstream.arrayBuffer());
      if (newer && request.url!.endsWith('/service_worker.js')) {
        // A browser takes a worker script as new when its bytes differ. The changed cache name
        // does that and is also what the test recognises at the end.
        body = Buffer.from(body.toString().replace(/zentrovar-[0-9a-f]+/, 'zentrovar-newer'));
      }
      response.writeHead(upstream.status, {
        'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    })().catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free port. Browsers treat the loopback address as secure, so
  // service workers run there without HTTPS.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    publishNewerWorker: () => void (newer = true),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a newer build waits until the user reloads into it', async ({ page, baseURL }) => {
  const app = await servedAgain(baseURL!);
  try {
    await page.goto(app.url);
    // An active worker does not yet control a page that was loaded before it, so the controller is
    // polled for separately.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // Nothing to offer while the build in charge is the newest.
    await expect(page.getByText('A new version is ready')).toHaveCount(0);

    // The flag must be flipped before update(), or the browser would fetch the same script and
    // find nothing new.
    app.publishNewerWorker();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    const notice = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
    await expect(notice).toBeVisible();
    // The running app keeps its own files meanwhile.
    expect(await page.evaluate(() => self.caches.keys())).toHaveLength(2);
    await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();

    // The wait for the load starts before the click, since a quick reload could otherwise be over
    // before anyone listens.
    await Promise.all([
      page.waitForEvent('load'),
      notice.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();
    // Two caches while the newer worker waited, one after it took over. Polled, because the old
    // cache may go a moment after the load.
    await expect.poll(() => page.evaluate(() => self.caches.keys())).toEqual(['zentrovar-newer']);
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  } finally {
    await app.close();
  }
});
