import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  signIn,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { expect, test } from './support/ble_peripheral';
import { addBenchPress, connectFromCalendar } from './support/lifting';

// Chromium's own fake camera (a green test picture), allowed without asking.
test.use({
  extraBrowserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const password = 'bar-path-123';

function rep(meanVelocity: number): string[] {
  return ['5768', `1,400,${meanVelocity}`, '9999', '0,0.0', '100,0.5', '200,0.3', '9998'];
}

/**
 * How much the white pixels of the value's corner overlap with `text` written there as the
 * view lays it out (24 px bold Lato, 10 px from the right, 20 from the bottom): intersection
 * over union of the two masks, allowing a shift of a few pixels.
 */
function overlapWithValue(page: Page, text: string): Promise<number> {
  return page.evaluate((expected) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      'canvas[aria-label^="Camera picture"]',
    )!;
    const scale = canvas.width / canvas.clientWidth;
    const box = { w: Math.round(120 * scale), h: Math.round(40 * scale) };
    const x0 = canvas.width - box.w;
    const y0 = canvas.height - box.h;
    const shown = canvas.getContext('2d')!.getImageData(x0, y0, box.w, box.h).data;

    const reference = new OffscreenCanvas(canvas.width, canvas.height);
    const context = reference.getContext('2d')!;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.fillStyle = '#FFFFFF';
    context.font = 'bold 24px "Lato"';
    context.textAlign = 'right';
    context.textBaseline = 'bottom';
    context.fillText(expected, canvas.clientWidth - 10, canvas.clientHeight - 20);
    const written = context.getImageData(x0, y0, box.w, box.h).data;

    const white = (data: Uint8ClampedArray, i: number, alphaOnly: boolean) =>
      alphaOnly ? data[i + 3] > 160 : data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200;
    let best = 0;
    for (let dx = -3; dx <= 3; dx++) {
      for (let dy = -3; dy <= 3; dy++) {
        let both = 0;
        let either = 0;
        for (let y = 3; y < box.h - 3; y++) {
          for (let x = 3; x < box.w - 3; x++) {
            const a = white(shown, (y * box.w + x) * 4, false);
            const b = white(written, ((y + dy) * box.w + x + dx) * 4, true);
            if (a && b) both++;
            if (a || b) either++;
          }
        }
        best = Math.max(best, either === 0 ? 0 : both / either);
      }
    }
    return best;
  }, text);
}

/** Length of the saved video as the browser plays it, in seconds. */
function playedDuration(page: Page, bytes: Buffer, type: string): Promise<number> {
  return page.evaluate(
    async ({ base64, type }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(new Blob([data], { type }));
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error('The video does not play'));
      });
      // Recorders may leave the length open: seeking past the end makes the browser find it.
      if (!Number.isFinite(video.duration)) {
        video.currentTime = 1e9;
        await new Promise((resolve) => (video.ondurationchange = resolve));
      }
      return video.duration;
    },
    { base64: bytes.toString('base64'), type },
  );
}

test('film a set of two reps: the figures are on the canvas, a long press stops it, and the saved video is a real one of about that length', async ({
  page,
  sensor,
}, testInfo) => {
  const email = uniqueEmail('camera');
  await createAccount(localCloud(), email, password);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}');
    // No save dialog in a test: the video is downloaded, where the test can read it.
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
  });
  await page.goto('/');
  await signIn(page, email, password);
  await expectCalendar(page);
  await connectFromCalendar(page, sensor);
  await addBenchPress(page);

  const screen = visibleRoute(page);
  await screen.getByRole('textbox', { name: 'Set weight' }).fill('100');
  await screen.getByRole('button', { name: 'Camera', exact: true }).click();
  const camera = screen.getByRole('region', { name: 'Camera' });
  const picture = camera.getByRole('img', { name: 'Camera picture' });
  await expect(picture).toBeVisible();
  await expect(camera.getByText('Start Recording: press the red button.')).toBeVisible();
  await expect(camera.getByText('100.0 kg. Mean Velocity (m/s): 0.00')).toBeAttached();
  await page.waitForTimeout(300); // a few frames of the picture, for the screenshots
  await keepScreenshot(page, testInfo, 'camera-ready');
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForTimeout(300);
  await keepScreenshot(page, testInfo, 'camera-ready-landscape');
  await page.setViewportSize({ width: 390, height: 844 });

  const downloaded = page.waitForEvent('download');
  await camera.getByRole('button', { name: 'Start recording' }).click();
  const startedAt = Date.now();
  // The red button started the set: the sensor's notifications are on.
  await sensor.waitForSubscription();
  const stopByHolding = camera.getByRole('button', {
    name: 'Camera picture: hold to stop recording',
  });
  await expect(stopByHolding).toBeVisible();
  await expect(camera.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await sensor.notifyAll(rep(0.5));
  await expect(camera.getByText('100.0 kg. Mean Velocity (m/s): 0.50')).toBeAttached();
  await sensor.notifyAll(rep(0.45));
  await expect(camera.getByText('100.0 kg. Mean Velocity (m/s): 0.45')).toBeAttached();
  await page.waitForTimeout(100); // the next frame has the new figure
  const overlapNow = await overlapWithValue(page, '0.45');
  const overlapBefore = await overlapWithValue(page, '0.50');
  expect(overlapNow).toBeGreaterThan(0.6);
  expect(overlapBefore).toBeLessThan(overlapNow - 0.2);
  await keepScreenshot(page, testInfo, 'camera-recording');

  await page.waitForTimeout(1_500); // film a little longer
  const box = (await stopByHolding.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700); // a long press is half a second
  const stoppedAt = Date.now() - 200;
  await page.mouse.up();

  await expect(page.getByText('Filming Complete')).toBeVisible();
  await expect(camera).toHaveCount(0);
  // Back on the tabs, with the set stopped and its two reps kept.
  await expect(screen.getByRole('button', { name: 'Start Set', exact: true })).toBeVisible();
  await expect(screen.getByText(/^Set 1 - Reps #2$/)).toBeVisible();

  const download = await downloaded;
  const name = download.suggestedFilename();
  const match = /^Zentrovar-(\d+)\.(mp4|webm)$/.exec(name);
  expect(match, name).not.toBeNull();
  expect(Number(match![1])).toBeLessThan(99_999_999);
  const bytes = await readFile(await download.path());
  const text = bytes.toString('latin1');
  if (match![2] === 'mp4') {
    expect(text.slice(4, 8)).toBe('ftyp');
    expect(text).toContain('avc1'); // H.264
    expect(text).not.toContain('soun'); // no sound track
  } else {
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(text).toMatch(/V_VP[89]/);
    expect(text).not.toContain('A_OPUS');
  }
  const seconds = await playedDuration(page, bytes, `video/${match![2]}`);
  const filmed = (stoppedAt - startedAt) / 1000;
  expect(seconds).toBeGreaterThan(filmed * 0.8);
  expect(seconds).toBeLessThan(filmed + 0.5);
});
