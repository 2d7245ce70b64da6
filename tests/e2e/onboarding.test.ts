import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot, uniqueEmail, visibleRoute } from './support/app';
import { expectAccessible } from './support/accessibility';

test.use({ hasTouch: true, isMobile: true });

/** A finger drawn sideways across the page, as real touch events (pointers follow from them). */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let step = 1; step <= steps; step += 1) {
    const x = fromX + ((toX - fromX) * step) / steps;
    // A finger never moves in a straight line.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (step % 2) * 3 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function registerNewLifter(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: "Don't have an Account? Sign Up" }).click();
  const register = visibleRoute(page);
  await register.getByPlaceholder('First Name').fill('Ola');
  await register.getByPlaceholder('Last Name').fill('Berg');
  await register.getByPlaceholder('Email').fill(uniqueEmail('ola'));
  await register.getByPlaceholder('Password', { exact: true }).fill('squat-123');
  await register.getByPlaceholder('Confirm Password').fill('squat-123');
  await register.getByRole('button', { name: 'Sign Up' }).click();
}

const pageTitle = (page: Page, title: string) =>
  visibleRoute(page).getByRole('heading', { name: title, exact: true });

async function expectOnboardingUnfinished(page: Page, title: string): Promise<void> {
  await expect(pageTitle(page, title)).toBeInViewport();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/authentication');
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.onBoardingComplete')),
  ).toBeNull();
}

test('the onboarding turns its pages under a finger, and back and forward never leave it half done', async ({
  page,
}, testInfo) => {
  await registerNewLifter(page);
  await expectOnboardingUnfinished(page, 'Welcome To Zentrovar');
  // The page out of view is out of reach too.
  await expect(pageTitle(page, 'Shortcuts')).toHaveCount(0);

  await swipe(page, 320, 60);
  await expectOnboardingUnfinished(page, 'Shortcuts');
  await keepScreenshot(page, testInfo, 'onboarding-swiped');
  await expectAccessible(page);
  await swipe(page, 60, 320);
  await expectOnboardingUnfinished(page, 'Welcome To Zentrovar');
  // A short or mostly upward move is no swipe.
  await swipe(page, 200, 180);
  await expectOnboardingUnfinished(page, 'Welcome To Zentrovar');

  // Forward to where the registration page was: the onboarding stays, the gate stays on top.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.goForward();
  await expectOnboardingUnfinished(page, 'Shortcuts');
  await expect(page.locator('[data-route]')).toHaveCount(2);

  // Back out of the app and forward into it again: the onboarding is shown again, unfinished.
  await page.goBack();
  await page.goForward();
  await expectOnboardingUnfinished(page, 'Welcome To Zentrovar');

  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(visibleRoute(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.onBoardingComplete')),
  ).not.toBeNull();
});
