import { expect, test, type EmulatedSensor } from './support/ble_peripheral';
import type { Page } from '@playwright/test';

const HARNESS = '/tests/e2e/harness/bluetooth.html';

async function connectThroughScreens(page: Page, sensor: EmulatedSensor): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByRole('button', { name: 'Not Connected' })).toBeVisible();
  await page.getByRole('button', { name: 'Not Connected' }).click();
  await page.getByRole('button', { name: 'Scan For Devices' }).click();
  const list = page.getByRole('list', { name: 'Available Devices' });
  await expect(list.getByText(sensor.name)).toBeVisible();
  await list.getByRole('button', { name: `Connect ${sensor.name}` }).click();
  await expect(page.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
}

test('choose the sensor, connect, and the indicator reads Connected', async ({ page, sensor }) => {
  await connectThroughScreens(page, sensor);
  await expect(page.getByLabel('Connected sensor').getByText(sensor.name)).toBeVisible();
});
