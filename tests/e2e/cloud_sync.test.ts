/*
 * Checks the training log's sync through the page's test hooks, against a local cloud: the counter
 * on the phone is compared with the profile document's dbVersion, and the higher side replaces the
 * other. Each entry of the case table takes the same path of lifter, optional cloud copy, sign-in,
 * arrange, act and check. The tests after the table go beyond that path with a refused sign-out,
 * two browser contexts, a race of many syncs and an aborted download. Order matters throughout:
 * what the first sign-in should find is written to the cloud before it, and what only a later sync
 * should meet is written after it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  downloadObject,
  setProfileDocument,
  uploadObject,
} from '../../tools/local_cloud/emulator_admin';
import { boxFileBytes } from '../../tools/box_files';
import { localCloud, visibleRoute } from './support/app';
import {
  changeLog,
  cloudEntries,
  dbVersionOf as dbVersion,
  hook,
  newLifter,
  onboardingDone,
  password,
  signInAndSettle,
  type Lifter,
} from './support/sync';

interface SyncCase {
  name: string;
  /**
   * With null the account is made without a profile document, so a sync has no cloud counter to
   * compare with.
   */
  profile: { dbVersion: number } | null;
  /** A copy already in the cloud before the first sign-in, with its counter. */
  cloudCopy?: Map<string, unknown>;
  /** What happens between signing in and the sync under test. */
  arrange: (page: Page, lifter: Lifter) => Promise<void>;
  act: (page: Page) => Promise<unknown>;
  /**
   * Receives whatever act resolved to, untyped, so each check states the whole value it expects.
   */
  check: (page: Page, lifter: Lifter, result: unknown) => Promise<void>;
}

const cases: SyncCase[] = [
  {
    name: 'local 5 against cloud 3 uploads the log and sets the cloud to 5',
    profile: { dbVersion: 0 },
    arrange: async (page, lifter) => {
      await changeLog(page, 5);
      // Written after sign-in and straight to the cloud, so the phone first meets the 3 in the
      // sync under test: 5 against 3 means an upload.
      await setProfileDocument(localCloud(), lifter.email, {
        firstName: 'Ann',
        lastName: 'Lee',
        dbVersion: 3,
      });
    },
    act: (page) => hook(page, 'sync'),
    check: async (_page, lifter, result) => {
      expect(result).toBe('uploaded');
      // Read from the cloud and not from the page, hence the polling until the new counter shows
      // there.
      await expect.poll(() => dbVersion(lifter)).toBe(5);
      const copy = await cloudEntries(lifter);
      expect(copy?.get('version')).toBe(5);
      expect(copy?.get('change-5')).toBe('value 5');
    },
  },
  {
    name: 'local 0 against cloud 7 replaces the local log with the cloud copy',
    profile: { dbVersion: 7 },
    cloudCopy: new Map<string, unknown>([
      ['version', 7],
      ['marker', 'from the cloud'],
    ]),
    // Nothing to prepare: the sign-in itself brings the copy down, and act only reads the counter
    // that results.
    arrange: async () => {},
    act: (page) => hook(page, 'version'),
    check: async (page, _lifter, version) => {
      expect(version).toBe(7);
      expect(await hook(page, 'entry', 'marker')).toBe('from the cloud');
      // A reload drops the page's memory, so a 7 after it must come from the phone's storage.
      await page.reload();
      expect(await hook(page, 'version')).toBe(7);
    },
  },
  {
    name: 'equal counters after a confirmed sync move nothing either way',
    profile: { dbVersion: 0 },
    arrange: async (page) => {
      await changeLog(page, 4);
      // This upload brings both sides to 4, so the sync in act starts from equal counters.
      expect(await hook(page, 'sync')).toBe('uploaded');
    },
    act: async (page) => {
      const transfers: string[] = [];
      // Listening starts only after the upload in arrange; the list therefore holds storage
      // requests of the second sync alone, and must stay empty.
      page.on('request', (request) => {
        if (request.url().includes('/v0/b/')) transfers.push(request.url());
      });
      return [await hook(page, 'sync'), transfers];
    },
    check: async (page, lifter, result) => {
      expect(result).toEqual(['equal', []]);
      expect(await dbVersion(lifter)).toBe(4);
      expect((await cloudEntries(lifter))?.get('change-4')).toBe('value 4');
      expect(await hook(page, 'version')).toBe(4);
    },
  },
  {
    name: 'a fresh account at 0 with no local changes stores nothing',
    profile: { dbVersion: 0 },
    arrange: async () => {},
    act: (page) => hook(page, 'sync'),
    check: async (_page, lifter, result) => {
      expect(result).toBe('equal');
      // Null means that no object exists at all, not that an empty one was stored.
      expect(await downloadObject(localCloud(), lifter.objectName)).toBeNull();
    },
  },
  {
    name: 'an account without a profile document stops before comparing, and signs out',
    profile: null,
    arrange: async () => {},
    // The array is evaluated from left to right, so the sync has stopped before the sign-out
    // begins. The sign-out goes through without consent because this log has no changes to lose.
    act: async (page) => [await hook(page, 'sync'), await hook(page, 'signOut', false)],
    check: async (page, _lifter, result) => {
      expect(result).toEqual(['stopped', { signedOut: true }]);
      await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();
    },
  },
  {
    name: 'sign-out with a newer local log uploads it first, then removes it from the phone',
    profile: { dbVersion: 0 },
    // Drops the result of changeLog, since arrange promises nothing.
    arrange: (page) => changeLog(page, 2).then(() => undefined),
    act: (page) => hook(page, 'signOut', false),
    check: async (page, lifter, result) => {
      expect(result).toEqual({ signedOut: true });
      await expect.poll(() => dbVersion(lifter)).toBe(2);
      expect((await cloudEntries(lifter))?.get('change-2')).toBe('value 2');
      await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();
      // Undefined and not 0: the counter has gone from the phone together with the log.
      expect(await hook(page, 'version')).toBeUndefined();
    },
  },
];

for (const c of cases) {
  test(c.name, async ({ page }) => {
    const lifter = await newLifter(c.profile);
    if (c.cloudCopy) {
      // Has to be in place before the sign-in below, whose sync is the one that should find it.
      await uploadObject(localCloud(), lifter.objectName, await boxFileBytes(c.cloudCopy));
    }
    await onboardingDone(page);
    await signInAndSettle(page, lifter.email, password);
    await c.arrange(page, lifter);
    // The act is awaited as an argument, so it has finished before check starts.
    await c.check(page, lifter, await c.act(page));
  });
}

test('sign-out keeps a log the cloud may lack until the user accepts losing it', async ({
  page,
}) => {
  // Without a profile document the sync stops before comparing, so the single change made below
  // cannot reach the cloud.
  const lifter = await newLifter(null);
  await onboardingDone(page);
  await signInAndSettle(page, lifter.email, password);
  await changeLog(page, 1);
  const refused = await hook(page, 'signOut', false);
  expect(refused).toMatchObject({
    signedOut: false,
    reason: expect.stringContaining('could not be backed up'),
  });
  // The refusal must leave both the log and the session as they were: counter still 1, calendar
  // still open.
  expect(await hook(page, 'version')).toBe(1);
  await expect(visibleRoute(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();

  // True stands for the user's consent, and the same sign-out now succeeds without a backup.
  expect(await hook(page, 'signOut', true)).toEqual({ signedOut: true });
  await expect(visibleRoute(page).getByRole('button', { name: 'Log In' })).toBeVisible();
});

test('two phones on one account: the higher counter wins, the other side is overwritten', async ({
  browser,
}) => {
  const lifter = await newLifter({ dbVersion: 0 });
  // Two browser contexts: two phones with storage of their own.
  const contextA = await browser.newContext();
  const contextB = await browser.newContext();
  const phoneA = await contextA.newPage();
  const pageB = await contextB.newPage();
  for (const page of [phoneA, pageB]) await onboardingDone(page);

  await signInAndSettle(phoneA, lifter.email, password);
  await changeLog(phoneA, 2, 'a');
  expect(await hook(phoneA, 'sync')).toBe('uploaded');
  // The second phone may sign in only once the cloud counter is 2; against the earlier 0 it would
  // have nothing to fetch.
  await expect.poll(() => dbVersion(lifter)).toBe(2);

  // The second phone finds the first one's log at its first sign-in.
  expect(await signInAndSettle(pageB, lifter.email, password)).toBe('equal');
  // The counters were already equal when the sign-in settled, so this entry is the proof that the
  // first phone's log came down.
  expect(await hook(pageB, 'entry', 'a-2')).toBe('value 2');

  // Both phones leave from 2 and now drift apart, neither knowing of the other's changes.
  await changeLog(phoneA, 1, 'a-late'); // A at 3
  await changeLog(pageB, 2, 'b'); // B at 4
  expect(await hook(phoneA, 'sync')).toBe('uploaded');
  await expect.poll(() => dbVersion(lifter)).toBe(3);
  // B compares 4 with the cloud's 3 and uploads its whole log, which never contained A's late
  // change.
  expect(await hook(pageB, 'sync')).toBe('uploaded');
  await expect.poll(() => dbVersion(lifter)).toBe(4);
  expect(await hook(phoneA, 'sync')).toBe('downloaded');
  expect(await hook(phoneA, 'version')).toBe(4);
  expect(await hook(phoneA, 'entry', 'b-2')).toBe('value 2');
  // The logs are replaced, not merged: A's change at 3 is lost once A takes over B's copy at 4.
  expect(await hook(phoneA, 'entry', 'a-late-1')).toBeUndefined();
  await Promise.all([contextA.close(), contextB.close()]);
});

test('syncs started from many places at once never tear the file, and the counters end equal', async ({
  page,
}) => {
  const lifter = await newLifter({ dbVersion: 0 });
  await onboardingDone(page);
  await page.goto('/');
  // Signs in by hand because signInAndSettle would wait for the first sync, and the race needs it
  // still running.
  await page.getByPlaceholder('Email').fill(lifter.email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // The gate's sync races with saved changes and manual syncs.
  const outcomes = await page.evaluate(async () => {
    const hooks = (window as unknown as { zentrovarTest: import('../../src/test_hooks').TestHooks })
      .zentrovarTest;
    const work: Promise<unknown>[] = [];
    // Indexes 0, 3, 6 and so on up to 27 make a change and then sync, the other twenty only sync.
    // Ten changes must therefore end in a counter of 10, whatever the order.
    for (let i = 0; i < 30; i++) {
      work.push(
        i % 3 === 0
          ? hooks.change(`race-${i}`, `value ${i}`).then(() => hooks.sync())
          : hooks.sync(),
      );
    }
    return Promise.all(work);
  });
  expect(outcomes).toHaveLength(30);
  // With all the work finished, one more sync must find nothing left to move.
  expect(await hook(page, 'sync')).toBe('equal');
  const local = await hook(page, 'version');
  expect(local).toBe(10);
  expect(await dbVersion(lifter)).toBe(local);
  const copy = await cloudEntries(lifter);
  expect(copy?.get('version')).toBe(local);
  // 27 is the highest index that made a change.
  expect(copy?.get('race-27')).toBe('value 27');
});

test('a download cut off mid-transfer leaves the old log whole', async ({ page }) => {
  const lifter = await newLifter({ dbVersion: 0 });
  await onboardingDone(page);
  await signInAndSettle(page, lifter.email, password);
  await changeLog(page, 1, 'keep');
  // Copy and profile both say 9 against the phone's 1, so the next sync has to download.
  await uploadObject(
    localCloud(),
    lifter.objectName,
    await boxFileBytes(new Map([['version', 9]])),
  );
  await setProfileDocument(localCloud(), lifter.email, {
    firstName: 'Ann',
    lastName: 'Lee',
    dbVersion: 9,
  });
  // Matches only the request for the object's content; the other requests go through, so the sync
  // gets as far as the transfer.
  await page.route(/alt=media/, (route) => route.abort('connectionreset'));

  // A broken transfer rejects, unlike a sync that ends with an outcome such as 'stopped'.
  await expect(hook(page, 'sync')).rejects.toThrow();
  expect(await hook(page, 'version')).toBe(1);
  // Still cut off, so the sync at the next start fails the same way instead of restoring.
  await page.reload();
  expect(await hook(page, 'entry', 'keep-1')).toBe('value 1');
});
