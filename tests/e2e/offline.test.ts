/*
 * Opens the app once with a network, then reloads it without one and checks that the calendar, a
 * stored change and a sync attempt behave.
 */
import { expect, test } from '@playwright/test';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import { expectCalendar, localCloud, signIn, uniqueEmail, visibleRoute } from './support/app';
import { hook, onboardingDone } from './support/sync';

test('once opened, the app starts and shows the log without a network', async ({
  page,
  context,
}) => {
  const email = uniqueEmail('offline');
  await createAccount(localCloud(), email, 'offline-123');
  await onboardingDone(page);
  await page.goto('/');
  await signIn(page, email, 'offline-123');
  await expectCalendar(page);
  // Written to the log while online but not synced here, so its return after the reload comes from
  // the local store.
  await hook(page, 'change', 'kept-offline', 'yes');
  // The network may go only once the worker is active; before that, nothing could answer the
  // reload.
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await expectCalendar(page);
  expect(await hook(page, 'entry', 'kept-offline')).toBe('yes');
  // The sync finds no cloud and stops quietly; nothing is lost.
  expect(await hook(page, 'sync')).toBe('stopped');
  await expect(visibleRoute(page).getByText('Add Exercises Below To Get Started')).toBeVisible();
  await context.setOffline(false);
});
