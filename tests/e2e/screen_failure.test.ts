import { expect, test, type Page } from '@playwright/test';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import { expectCalendar, localCloud, signIn, uniqueEmail, visibleRoute } from './support/app';
import { checkScreen } from './support/accessibility';
import { onboardingDone } from './support/sync';

// The settings screen's code must come from the network here: a kept copy in the service
// worker's cache would hide a failed fetch.
test.use({ serviceWorkers: 'block' });

/** The settings screen's own code, fetched the first time the screen opens. */
const settingsChunk = /\/assets\/settings_screen-[^/]+\.js$/;

interface Failure {
  name: string;
  /** Sets up what makes the settings screen fail, before the app starts. */
  arrange: (page: Page) => Promise<unknown>;
  /** What the log tells of the failure, beside the failed route. */
  logged: RegExp;
  /** Whether the screen itself opens after Reload (the fault was passing). */
  passes: boolean;
}

const failures: Failure[] = [
  {
    name: 'a stored preference of the wrong kind ("uselbs" kept as an integer)',
    arrange: (page) =>
      page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.uselbs', '{"type":"int","value":1}'),
      ),
    logged: /Preference "uselbs" holds a/,
    passes: false,
  },
  {
    name: "the screen's code not arriving (the connection drops)",
    arrange: (page) => page.route(settingsChunk, (route) => route.abort('connectionreset')),
    logged: /dynamically imported module|Failed to fetch/,
    passes: true,
  },
  {
    name: "the screen's code gone from the server (404)",
    arrange: (page) => page.route(settingsChunk, (route) => route.fulfill({ status: 404 })),
    logged: /dynamically imported module|Failed to fetch/,
    passes: true,
  },
];

for (const failure of failures) {
  test(`a screen that fails, ${failure.name}: "Something went wrong" with Reload, logged, and Reload brings the app back`, async ({
    page,
  }, testInfo) => {
    const email = uniqueEmail('screen-failure');
    await createAccount(localCloud(), email, 'failure-123');
    await onboardingDone(page);
    await failure.arrange(page);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await signIn(page, email, 'failure-123');
    await expectCalendar(page);

    await visibleRoute(page).getByRole('button', { name: 'Settings', exact: true }).click();
    const failed = visibleRoute(page);
    await expect(failed).toHaveAttribute('data-route', '/settings');
    await expect(failed.getByRole('alert')).toBeVisible();
    await expect(failed.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    const reload = failed.getByRole('button', { name: 'Reload', exact: true });
    await expect(reload).toBeVisible();
    // Neither a spinner left turning nor any of the screen's own controls.
    await expect(failed.getByRole('progressbar')).toHaveCount(0);
    await expect(failed.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    const report = errors.find((text) => text.includes('The screen /settings failed'));
    expect(report, errors.join('\n')).toMatch(failure.logged);
    await checkScreen(page, testInfo, 'screen_failure');

    await page.unrouteAll();
    // The page itself starts again: the app comes back from its files, not by a pop.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await expectCalendar(page);
    await expect(
      visibleRoute(page).getByRole('button', { name: 'Add exercise', exact: true }),
    ).toBeVisible();
    if (!failure.passes) return;
    await visibleRoute(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(
      visibleRoute(page).getByRole('heading', { name: 'Settings', level: 1 }),
    ).toBeVisible();
  });
}
