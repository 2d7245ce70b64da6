import { expect, test } from '@playwright/test';
import { disableAccount } from '../../tools/local_cloud/emulator_admin';
import { localCloud, signIn, visibleRoute } from './support/app';
import {
  changeLog,
  cloudEntries,
  dbVersionOf,
  hook,
  newLifter,
  onboardingDone,
  password,
  signInAndSettle,
} from './support/sync';

test("a sign-in ended by the service, then another user: their cloud never holds the first user's log", async ({
  page,
}) => {
  const [ann, bob] = [await newLifter({ dbVersion: 0 }), await newLifter({ dbVersion: 0 })];
  await onboardingDone(page);
  await signInAndSettle(page, ann.email, password);
  await changeLog(page, 2, 'ann');
  expect(await hook(page, 'sync')).toBe('uploaded');
  await changeLog(page, 1, 'ann-late'); // never reaches Ann's cloud

  // The service shuts Ann out; her sign-in ends at the next token refresh, not by sign-out.
  await disableAccount(localCloud(), ann.email);
  expect(await hook(page, 'refreshSignIn')).toBe(false);
  await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();

  await signIn(page, bob.email, password);
  await expect(visibleRoute(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
  expect(await hook(page, 'keys')).toEqual([]);
  expect(await hook(page, 'sync')).toBe('equal');
  await changeLog(page, 1, 'bob');
  expect(await hook(page, 'sync')).toBe('uploaded');

  expect([...((await cloudEntries(bob))?.keys() ?? [])].sort()).toEqual(['bob-1', 'version']);
  expect(await dbVersionOf(bob)).toBe(1);
  expect(await dbVersionOf(ann)).toBe(2);
  expect((await cloudEntries(ann))?.has('ann-late-1')).toBe(false);
  // Ann's change that her cloud lacks was kept aside on the phone, out of Bob's sight.
  const kept = await hook(page, 'keptLogs');
  expect(kept.map((log) => log.name)).toEqual([expect.stringContaining('other-account')]);
  expect(kept[0].keys).toEqual(expect.arrayContaining(['ann-1', 'ann-2', 'ann-late-1']));
});
