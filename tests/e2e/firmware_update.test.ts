/*
 * Drives the firmware update dialog in a harness page against an emulated Bluetooth sensor, from
 * the version offer to the sensor's answer. The image comes from a local server, and the bytes the
 * sensor received are compared with a fresh fetch of it. The sensor's version and outcome are set
 * before the update starts, since they decide what the dialog shows.
 */
import type { Page } from '@playwright/test';
import { keepScreenshot } from './support/app';
import { expect, test, type EmulatedSensor } from './support/ble_peripheral';

const HARNESS = '/tests/e2e/harness/firmware.html';

/** The image the local firmware server serves (see tools/e2e.ts). */
async function servedImage(): Promise<Uint8Array> {
  // The address comes from the environment, so a run started without it stops here with a hint
  // instead of a puzzling fetch error.
  const server = process.env.VITE_FIRMWARE_SERVER_URL;
  if (!server) throw new Error('Run the browser tests with npm run test:e2e.');
  const response = await fetch(`${server}/Firmware.bin`);
  return new Uint8Array(await response.arrayBuffer());
}

async function connectAndCheck(page: Page, sensor: EmulatedSensor): Promise<void> {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: 'Not Connected', exact: true }).click();
  await page.getByRole('button', { name: 'Scan For Devices' }).click();
  await page
    .getByRole('list', { name: 'Available Devices' })
    .getByRole('button', { name: `Connect ${sensor.name}` })
    .click();
  await expect(page.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
  await page.getByRole('heading', { name: 'Bluetooth' }).click(); // the title is the way back
  await page.getByRole('button', { name: /^Check for Firmware Updates/ }).click();
}

test('"Check for Firmware Updates" offers 1.3 and sends the served image to the sensor, chunk by chunk', async ({
  page,
  sensor,
}, testInfo) => {
  // Older than the 1.3 on offer.
  sensor.firmwareText = '1.2';
  await connectAndCheck(page, sensor);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Update Available' })).toBeVisible();
  await expect(dialog.getByText('Current Firmware Version: 1.2')).toBeVisible();
  await expect(dialog.getByText('Available Firmware: 1.3')).toBeVisible();
  await keepScreenshot(page, testInfo, 'update-available');

  await dialog.getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog.getByText('Updating... Do Not Close')).toBeVisible();
  // Progress on the way: Web Bluetooth's MTU of 23 gives 20-byte chunks.
  await expect(dialog.getByText(/^([1-9]\d*0) \/ 600$/)).toBeVisible();
  await keepScreenshot(page, testInfo, 'update-progress');
  await expect(dialog.getByText('UPDATE COMPLETE!')).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByText('600 / 600')).toBeVisible();
  await expect(dialog.getByText('Please Restart App and Zentrovar')).toBeVisible();
  await keepScreenshot(page, testInfo, 'update-complete');

  // The sensor's success closes the dialog.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Update Failed')).toHaveCount(0);
  const served = await servedImage();
  // 12,000 bytes in chunks of 20 make the 600 steps that the progress text counts.
  expect(served.length).toBe(12_000);
  expect(sensor.receivedImage).toEqual(served);
  const chunkSizes = sensor.writes.map((w) => w.bytes.length);
  // The last write, of 5 bytes, is the end marker: it follows the 600 image chunks and is not part
  // of the image.
  expect(chunkSizes).toEqual([...Array<number>(600).fill(20), 5]);
});

for (const outcome of ['failure', 'silence'] as const) {
  test(`a sensor that answers the end marker with ${outcome} ends with "Update Failed"`, async ({
    page,
    sensor,
  }) => {
    sensor.updateOutcome = outcome;
    await connectAndCheck(page, sensor);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    // Appears even in these two cases: it says that all the bytes were sent, while the sensor's
    // verdict is still to come.
    await expect(dialog.getByText('UPDATE COMPLETE!')).toBeVisible({ timeout: 30_000 });
    // Silence is given up on after 10 s without an answer.
    await expect(page.getByText('Update Failed')).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toHaveCount(0);
    // The image arrived whole, so the failure comes from the answer alone and not from the
    // transfer.
    expect(sensor.receivedImage).toEqual(await servedImage());
  });
}
