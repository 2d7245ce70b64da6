// Steps that several journeys take through the app.
import { expect, type Page } from '@playwright/test';
import { expectCalendar, visibleRoute } from './app';
import type { EmulatedSensor } from './ble_peripheral';

/** From the calendar: the indicator, a scan, the emulated sensor, and back to the calendar. */
export async function connectFromCalendar(page: Page, sensor: EmulatedSensor): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Not Connected', exact: true }).click();
  const bluetooth = visibleRoute(page);
  await bluetooth.getByRole('button', { name: 'Scan For Devices' }).click();
  await bluetooth
    .getByRole('list', { name: 'Available Devices' })
    .getByRole('button', { name: `Connect ${sensor.name}` })
    .click();
  await expect(bluetooth.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
  await bluetooth.getByRole('heading', { name: 'Bluetooth' }).click();
  await expectCalendar(page);
}

/** Adds Bench Press to today; the tracking screen opens for it. */
export async function addBenchPress(page: Page): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Add exercise', exact: true }).click();
  const picker = visibleRoute(page);
  await expect(picker.getByRole('heading', { name: 'Add Exercise' })).toBeVisible();
  await picker.getByRole('button', { name: /^Horizontal Push/ }).click();
  await picker.getByRole('radio', { name: 'Bench Press', exact: true }).click();
  await picker.getByRole('button', { name: 'Add exercise', exact: true }).click();
}
