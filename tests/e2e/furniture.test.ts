/*
 * Checks what pushed screens have in common: a labelled back arrow that works by touch size and
 * keyboard, a title that also goes back, and scroll positions kept per screen. Both tests begin
 * with a new account on the calendar, which is the bottom of the stack and so has no arrow.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import { expectCalendar, localCloud, signIn, uniqueEmail, visibleRoute } from './support/app';
import { onboardingDone } from './support/sync';
import { expectAccessible } from './support/accessibility';

/**
 * Makes a new account each time, so no log or setting carries over between tests.
 */
async function startSignedIn(page: Page): Promise<void> {
  const email = uniqueEmail('furniture');
  await createAccount(localCloud(), email, 'squat-123');
  await onboardingDone(page);
  await page.goto('/');
  await signIn(page, email, 'squat-123');
  await expectCalendar(page);
}

test('every pushed screen has a labelled back arrow of thumb size, reached and seen from the keyboard', async ({
  page,
}) => {
  await startSignedIn(page);
  // The home screen came with the app: nothing to go back to, so no arrow.
  await expect(visibleRoute(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(
    0,
  );

  await visibleRoute(page).getByRole('button', { name: 'Not Connected', exact: true }).click();
  const bluetooth = visibleRoute(page);
  await expect(bluetooth.getByRole('heading', { name: 'Bluetooth' })).toBeVisible();
  await expectAccessible(page);
  const back = bluetooth.getByRole('button', { name: 'Back', exact: true });
  for (const control of [back, bluetooth.getByRole('button', { name: 'Not Connected' })]) {
    const box = (await control.boundingBox())!;
    // The smaller side counts: a wide but flat button would still be hard to hit.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  // From the keyboard the arrow comes first, and its focus ring shows.
  await page.keyboard.press('Tab');
  // The first Tab must land here, so nothing else that takes focus may come before the arrow.
  await expect(back).toBeFocused();
  await expect(back).toHaveCSS('outline-style', 'solid');
  await expect(back).toHaveCSS('outline-width', '3px');
  // The light ring on the dark bar.
  await expect(back).toHaveCSS('outline-color', 'rgb(255, 202, 166)');
  // Enter on the focused arrow must do the same as a tap.
  await page.keyboard.press('Enter');
  await expectCalendar(page);

  // The title still goes back too.
  await visibleRoute(page).getByRole('button', { name: 'Not Connected', exact: true }).click();
  await visibleRoute(page).getByRole('heading', { name: 'Bluetooth' }).click();
  await expectCalendar(page);
});

test('a pushed screen opens at the top; going back finds the screen below where it was left', async ({
  page,
}) => {
  // A phone turned on its side: the month is taller than the screen.
  await page.setViewportSize({ width: 640, height: 360 });
  await startSignedIn(page);
  const calendar = visibleRoute(page);
  // Folding the calendar and opening it again ends on the full month, which is tall enough to
  // scroll at a height of 360.
  await calendar.getByRole('button', { name: 'Show 2 weeks' }).click();
  await calendar.getByRole('button', { name: 'Show month' }).click();
  await page.mouse.wheel(0, 400);
  // The wheel call returns before the page has scrolled, hence the polling. More than 50 px also
  // keeps the position clearly apart from the 0 of a new screen.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(50);
  const left = await page.evaluate(() => window.scrollY);

  await page.getByRole('button', { name: 'Add exercise', exact: true }).click();
  await expect(visibleRoute(page).getByRole('heading', { name: 'Add Exercise' })).toBeVisible();
  // The new screen must not take over the calendar's offset.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  await visibleRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectCalendar(page);
  // Exactly the earlier offset, not merely somewhere below the top.
  expect(await page.evaluate(() => window.scrollY)).toBe(left);
});
