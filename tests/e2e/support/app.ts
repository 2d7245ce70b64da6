import { expect, type Page, type TestInfo } from '@playwright/test';
import type { LocalCloudCoordinates } from '../../../tools/local_cloud/local_cloud';

/** The local cloud the test run was started with (see tools/e2e.ts). */
export function localCloud(): LocalCloudCoordinates {
  const described = process.env.LOCAL_CLOUD;
  if (!described) throw new Error('Run the browser tests with npm run test:e2e.');
  return JSON.parse(described) as LocalCloudCoordinates;
}

let counter = 0;

/** An address no other test uses. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${process.pid}-${Date.now().toString(36)}-${counter}@example.com`;
}

/** The route the user sees now (lower routes stay mounted but hidden). */
export function visibleRoute(page: Page) {
  return page.locator('[data-route][aria-hidden="false"]');
}

/** Saves a screenshot beside the test's other results, and attaches it to the report. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

export async function expectCalendar(page: Page): Promise<void> {
  await expect(visibleRoute(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
}
