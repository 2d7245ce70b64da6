// Steps of a lifting journey in the app: sign in, connect the emulated sensor, open the
// tracking screen for Bench Press, read what it shows.
import { expect, type Page } from '@playwright/test';
import { createAccount, setProfileDocument } from '../../../tools/local_cloud/emulator_admin';
import { expectCalendar, localCloud, signIn, uniqueEmail, visibleRoute } from './app';
import type { EmulatedSensor } from './ble_peripheral';

/** The messages of one rep: rom in mm, mean velocity, samples [ms, m/s]. */
export function repMessages(
  romMm: number,
  meanVelocity: number,
  samples: [number, number][] = [
    [0, 0],
    [100, meanVelocity * 1.4],
    [200, meanVelocity / 2],
  ],
): string[] {
  return [
    '5768',
    `1,${romMm},${meanVelocity}`,
    '9999',
    ...samples.map(([t, v]) => `${t},${v}`),
    '9998',
  ];
}

/** A new account with an empty cloud copy, signed in past the onboarding, at the calendar. */
export async function signInNewLifter(page: Page, label: string): Promise<string> {
  const cloud = localCloud();
  const email = uniqueEmail(label);
  const password = 'bar-path-123';
  await createAccount(cloud, email, password);
  await setProfileDocument(cloud, email, { firstName: 'Ann', lastName: 'Lee', dbVersion: 0 });
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
  await page.goto('/');
  await signIn(page, email, password);
  await expectCalendar(page);
  return email;
}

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

/** "+", then Bench Press from the picker: the tracking screen of a new Bench Press opens. */
export async function addBenchPress(page: Page): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Add exercise', exact: true }).click();
  const picker = visibleRoute(page);
  await expect(picker.getByRole('heading', { name: 'Add Exercise' })).toBeVisible();
  await picker.getByRole('button', { name: /^Horizontal Push/ }).click();
  await picker.getByRole('radio', { name: 'Bench Press', exact: true }).click();
  await picker.getByRole('button', { name: 'Add exercise', exact: true }).click();
  // By its element, not its role: a dialog offering a kept set may hide the rest from the tree.
  await expect(visibleRoute(page).locator('h1', { hasText: 'Tracking Mode' })).toBeVisible();
}

export const trackingTab = (page: Page, name: 'Controls' | 'Gauge' | 'Chart') =>
  visibleRoute(page).getByRole('tab', { name }).click();

export const setProgress = (page: Page) => visibleRoute(page).getByText(/^Set \d+ - Reps #\d+$/);

export async function startSet(page: Page, sensor: EmulatedSensor): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Start Set', exact: true }).click();
  await sensor.waitForSubscription();
  await expect(
    visibleRoute(page).getByRole('button', { name: 'Stop Set', exact: true }),
  ).toBeVisible();
}
