/*
 * Puts an unusable copy of the log in the cloud under a counter of 9 and checks that a phone at
 * version 1 refuses it, tells the user and keeps its own entries. Each case supplies the bytes,
 * and may change what the page hears about them. The test uploads a good log first, so the spoiled
 * copy replaces a file that had already synced.
 */
import { expect, test, type Page } from '@playwright/test';
import { seededRandom } from '../../bench/fixture';
import { boxFileBytes } from '../../tools/box_files';
import { uploadObject } from '../../tools/local_cloud/emulator_admin';
import { maxCopyBytes } from '../../src/constants/cloud_layout';
import { damagedCopyMessage } from '../../src/services/sync_messages';
import { localCloud } from './support/app';
import {
  changeLog,
  hook,
  newLifter,
  onboardingDone,
  password,
  setDbVersion,
  signInAndSettle,
} from './support/sync';

/**
 * Carries version 9, the same as the counter the test sets, so the file is sound until a case
 * spoils it.
 */
const someTraining = () =>
  boxFileBytes(
    new Map<string, unknown>([
      ...Array.from({ length: 40 }, (_, i) => [`day-${i}`, `a day of training ${i}`] as const),
      ['version', 9],
    ]),
  );

interface DamageCase {
  name: string;
  bytes: () => Promise<Uint8Array>;
  /** Changes what the page is told about the copy before any byte is fetched. */
  arrange?: (page: Page) => Promise<void>;
}

const random = seededRandom(5);
const cases: DamageCase[] = [
  { name: '0 bytes', bytes: async () => new Uint8Array(0) },
  {
    name: 'random bytes',
    // Drawn from a seeded generator, so the bytes repeat from run to run.
    bytes: async () => Uint8Array.from({ length: 900 }, () => Math.floor(random() * 256)),
  },
  {
    name: 'a copy cut in the middle',
    bytes: async () => {
      const whole = await someTraining();
      return whole.slice(0, Math.floor(whole.length / 2));
    },
  },
  {
    name: 'a copy over the size limit',
    bytes: someTraining,
    // The pattern ends before any query string, so it catches the metadata request and not the
    // download with alt=media.
    arrange: async (page) => {
      // The metadata tells the size: a copy this large must not be fetched at all.
      await page.route(/\/o\/[^?]+$/, async (route) => {
        const answer = await route.fetch();
        const metadata = (await answer.json()) as Record<string, unknown>;
        // One byte over the limit; the real file stays small, so only the stated size can cause
        // the refusal.
        await route.fulfill({
          response: answer,
          json: { ...metadata, size: String(maxCopyBytes + 1) },
        });
      });
    },
  },
  {
    name: 'a copy whose own version is below the counter',
    // A readable file, but its 6 is below the profile's 9.
    bytes: () =>
      boxFileBytes(
        new Map<string, unknown>([
          ['day-0', 'old'],
          ['version', 6],
        ]),
      ),
  },
];

for (const c of cases) {
  test(`a damaged download, ${c.name}: the log stays, the user is told, a later set survives`, async ({
    page,
  }) => {
    const lifter = await newLifter({ dbVersion: 0 });
    await onboardingDone(page);
    await signInAndSettle(page, lifter.email, password);
    await changeLog(page, 1, 'mine');
    expect(await hook(page, 'sync')).toBe('uploaded');
    await uploadObject(localCloud(), lifter.objectName, await c.bytes());
    // Raised only after the bad bytes are in place, so 9 against 1 makes the next sync want them.
    await setDbVersion(lifter, 9);
    await c.arrange?.(page);
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('alt=media')) downloads.push(request.url());
    });

    expect(await hook(page, 'sync')).toBe('damaged');
    await expect(page.getByText(damagedCopyMessage)).toBeVisible();
    expect(await hook(page, 'version')).toBe(1);
    expect(await hook(page, 'entry', 'mine-1')).toBe('value 1');
    // Fetched once to be checked; a copy known too large not even once.
    const fetched = downloads.length;
    // Only the size case has an arrange, so its presence tells which count to expect.
    expect(fetched).toBe(c.arrange ? 0 : 1);

    await changeLog(page, 1, 'later');
    expect(await hook(page, 'sync')).toBe('damaged');
    // The second sync still reports the damage, but from what it learned before: no new download.
    expect(downloads).toHaveLength(fetched);
    await page.reload();
    expect(await hook(page, 'entry', 'later-1')).toBe('value 1');
    expect(await hook(page, 'entry', 'mine-1')).toBe('value 1');
    // One change before the damage and one after it; the 9 was never taken over.
    expect(await hook(page, 'version')).toBe(2);
  });
}
