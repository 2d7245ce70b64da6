/*
 * Checks that sign-out is refused while the log holds changes that no sync has confirmed. Each
 * case only brings the page into such a state; the shared body then tries to sign out and compares
 * the keys before and after.
 */
import { expect, test, type Page } from '@playwright/test';
import { unsavedLogWarning } from '../../src/services/sign_out';
import { visibleRoute } from './support/app';
import {
  changeLog,
  hook,
  newLifter,
  onboardingDone,
  password,
  signInAndSettle,
} from './support/sync';

test.describe('sign-out refuses, keeping the log and the sign-in', () => {
  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      'when the counter could not be set',
      async (page) => {
        await changeLog(page, 1);
        // Commits start failing only now, after the sign-in has settled, so it is the sync below
        // that meets the 503.
        await page.route(/documents:commit/, (route) =>
          route.fulfill({ status: 503, json: { error: { code: 503, message: 'unavailable' } } }),
        );
        expect(await hook(page, 'sync')).toBe('upload-failed');
      },
    ],
    [
      'at equal counters when the log changed since its last confirmed sync',
      async (page) => {
        await changeLog(page, 2);
        expect(await hook(page, 'sync')).toBe('uploaded');
        // This change leaves the counters equal, so the next sync uploads nothing although the log
        // is no longer what was uploaded.
        await hook(page, 'changeUncounted', 'imported', 'from a CSV file');
        expect(await hook(page, 'sync')).toBe('equal');
      },
    ],
  ];

  for (const [name, arrange] of cases) {
    test(name, async ({ page }) => {
      const lifter = await newLifter({ dbVersion: 0 });
      await onboardingDone(page);
      await signInAndSettle(page, lifter.email, password);
      await arrange(page);
      const keys = await hook(page, 'keys');
      expect(await hook(page, 'signOut', false)).toEqual({
        signedOut: false,
        reason: unsavedLogWarning,
      });
      expect(await hook(page, 'keys')).toEqual(keys);
      await expect(visibleRoute(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
    });
  }
});
