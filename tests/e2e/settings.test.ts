/*
 * Exercises the settings screen in a real browser against a local cloud. Most tests start with
 * signedIn, which prepares an account, its profile document and perhaps a cloud copy before the
 * page loads, and then open the settings from the calendar. Results are checked in three places:
 * the text on screen, the log kept in the browser, and the objects and documents in the cloud. The
 * export test also computes its expected file in Node with the app's own export code, so a change
 * in that code alters both sides together and only the few literal checks beside it would notice.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { format, subDays } from 'date-fns';
import { fixtureWorkout, seededRandom } from '../../bench/fixture';
import { userBoxName } from '../../src/constants/store_keys';
import { csvHeader } from '../../src/models/csv/csv_format';
import { exportCsv } from '../../src/models/csv/csv_export';
import { dayKey } from '../../src/models/db/day_key';
import { registerRecordAdapters } from '../../src/models/db/register_adapters';
import type { Workout } from '../../src/models/db/workout';
import { setSettingsBoxOpener } from '../../src/models/e1rm/settings_box';
import { MemoryFileSystem } from '../../src/platform/node/memory_file_system';
import {
  accountUid,
  createAccount,
  downloadObject,
  readProfileDocumentOf,
  setProfileDocument,
  uploadObject,
} from '../../tools/local_cloud/emulator_admin';
import { boxFileBytes } from '../../tools/box_files';
import { damagedCopyMessage } from '../../src/services/sync_messages';
import { Store, boxFileExtension } from '../../src/store/store';
import {
  expectCalendar,
  keepScreenshot,
  localCloud,
  signIn,
  uniqueEmail,
  visibleRoute,
} from './support/app';
import { readBoxEntries, seedBoxFile } from './support/box_file';
import { hook, onboardingDone } from './support/sync';

const password = 'settings-123';

/**
 * Both keys are needed: profile documents are written by e-mail address, while the stored copy of
 * the log lies under the uid.
 */
interface Lifter {
  email: string;
  uid: string;
}

/** An account with its profile document, signed in past the onboarding, on the calendar. */
async function signedIn(
  page: Page,
  options: {
    /** null: an account without a display name. */
    displayName?: string | null;
    /**
     * Left out, the profile document says 0; null means that no profile document is created at
     * all, which makes a backup impossible.
     */
    dbVersion?: number | null;
    /**
     * Bytes of a log that is already in the cloud before the first sign-in.
     */
    cloudCopy?: Uint8Array;
  } = {},
): Promise<Lifter> {
  const cloud = localCloud();
  const email = uniqueEmail('settings');
  // Three cases: null creates an account without a name, a string is used as given, and leaving it
  // out falls back to "AnnLee".
  const displayName = options.displayName === null ? undefined : (options.displayName ?? 'AnnLee');
  // The account comes first because its uid is part of the stored copy's path. All cloud data is
  // in place before the page loads, as signing in starts a sync that reads it.
  const { uid } = await createAccount(cloud, email, password, displayName);
  if (options.cloudCopy)
    await uploadObject(cloud, `${uid}/User${boxFileExtension}`, options.cloudCopy);
  if (options.dbVersion !== null)
    await setProfileDocument(cloud, email, {
      firstName: 'Ann',
      lastName: 'Lee',
      dbVersion: options.dbVersion ?? 0,
    });
  // Has to precede the first load, or the app would open on its onboarding instead of the login.
  await onboardingDone(page);
  await page.goto('/');
  await signIn(page, email, password);
  await expectCalendar(page);
  // The gate's own sync has ended before the test's actions start theirs.
  await hook(page, 'sync');
  return { email, uid };
}

async function openSettings(page: Page) {
  await visibleRoute(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = visibleRoute(page);
  await expect(settings.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  return settings;
}

/**
 * A string must match the tile's whole name. Tiles with a second line of text have that in their
 * name too, so they are looked up with a pattern for the beginning.
 */
const tile = (page: Page, name: string | RegExp) =>
  visibleRoute(page).getByRole('button', { name, exact: typeof name === 'string' });
const snackBar = (page: Page) => page.getByRole('alert');

/** From now on, every text a snack bar shows, in order; the result reads them. */
async function recordSnackBarTexts(page: Page): Promise<() => Promise<string[]>> {
  // The recorder runs inside the page and keeps its list on window, so a later call can fetch it;
  // a reload would lose both.
  await page.evaluate(() => {
    const texts: string[] = [];
    (window as unknown as { snackTexts: string[] }).snackTexts = texts;
    // Each message is a new snack bar element; the one already showing is not counted.
    const current = () => document.querySelector('.MuiSnackbar-root [role="alert"]');
    // Starting from the bar already on screen keeps an older message out of the list.
    let last = current();
    // Bars are compared as elements, not by text, so the same message shown twice in a row counts
    // twice. The observer gets changes in batches: a bar replaced within the same batch would go
    // unseen.
    new MutationObserver(() => {
      const alert = current();
      if (alert && alert !== last) texts.push(alert.textContent ?? '');
      last = alert;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { snackTexts: string[] }).snackTexts);
}

test('every section and tile is there, and the sensor tiles say no sensor is connected', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  const settings = await openSettings(page);
  for (const section of ['Profile', 'Bluetooth', 'Data', 'Other', 'Device', 'Legal', 'Contact Us'])
    await expect(settings.getByRole('heading', { name: section, exact: true })).toBeVisible();
  await expect(settings.getByText('AnnLee (logged in)')).toBeVisible();
  // A desktop browser is no Android phone, but the demo's simulated sensor takes updates.
  await expect(settings.getByText('Check for Firmware Updates')).toBeVisible();
  await keepScreenshot(page, testInfo, 'settings');
  await page.setViewportSize({ width: 844, height: 390 });
  await keepScreenshot(page, testInfo, 'settings_landscape');
  await page.setViewportSize({ width: 390, height: 844 });

  // No sensor is connected in this test, so the tile has to answer with an error and not wait for
  // a reply.
  await tile(page, 'Get Firmware Version').click();
  await expect(snackBar(page)).toHaveText('Error: Bluetooth Not Connected?');

  await tile(page, 'Battery Information').click();
  const battery = page.getByRole('dialog');
  await expect(battery.getByText('Battery Information (Estimated)')).toBeVisible();
  await expect(battery.getByText('No Battery Connection: Are you Connected?')).toBeVisible();
  await expect(battery.getByText('Voltage: 0 V')).toBeVisible();
  await expect(battery.getByText('Percentage: 0.0 %')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(battery).toHaveCount(0);

  await tile(page, 'Bluetooth').click();
  await expect(visibleRoute(page).getByRole('heading', { name: 'Bluetooth' })).toBeVisible();
  await visibleRoute(page).getByRole('button', { name: 'Bluetooth, go back' }).click();
  // Going back from the Bluetooth screen lands on the settings, so it was opened on top of them
  // and did not replace them.
  await expect(
    visibleRoute(page).getByRole('heading', { name: 'Settings', level: 1 }),
  ).toBeVisible();

  // Opened on top: going back returns to the settings screen.
  await tile(page, 'E1RM Settings').click();
  const e1rm = visibleRoute(page);
  await expect(e1rm.getByRole('heading', { name: 'E1RM Settings' })).toBeVisible();
  await expect(e1rm.getByRole('combobox', { name: 'Entry' })).toHaveText('default');
  await expect(e1rm.getByLabel('Coefficient a')).toHaveValue('-5.96');
  // Each figure is read whole in its field on a phone, the widest of them too.
  const c = e1rm.getByLabel('Coefficient c');
  await expect(c).toHaveValue('104.00');
  expect(await c.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true);
  await e1rm.getByRole('button', { name: 'E1RM Settings, go back' }).click();
  await expect(
    visibleRoute(page).getByRole('heading', { name: 'Settings', level: 1 }),
  ).toBeVisible();
});

test('the unit switch is stored at once, and "Sync Data" says how the sync ended', async ({
  page,
  context,
}) => {
  const lifter = await signedIn(page, { dbVersion: 0 });
  const settings = await openSettings(page);
  const pounds = settings.getByRole('switch', { name: 'Use lbs?' });
  await expect(pounds).not.toBeChecked();
  await pounds.click();
  await expect(pounds).toBeChecked();
  // Polled because the switch can show its new state before the value has reached storage.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.uselbs')))
    .toContain('true');
  // The title is part of the tile: a tap on it switches too.
  await settings.getByText('Use lbs?', { exact: true }).click();
  await expect(pounds).not.toBeChecked();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.uselbs')))
    .toContain('false');

  // Nothing has changed since the sync at sign-in, so this press has nothing to send. The change
  // made next gives the second press something to back up.
  await tile(page, /^Sync Data/).click();
  await expect(snackBar(page)).toHaveText('Already up to date');
  await hook(page, 'change', 'marker', 'changed');
  await tile(page, /^Sync Data/).click();
  await expect(snackBar(page)).toHaveText('Backed up');

  // Another phone's newer log in the cloud.
  const cloud = localCloud();
  // Holds a different text for the same marker, so the entry read afterwards tells which log won.
  const newer = new Map<string, unknown>([
    ['marker', 'from the other phone'],
    ['version', 5],
  ]);
  await uploadObject(cloud, `${lifter.uid}/User${boxFileExtension}`, await boxFileBytes(newer), {
    version: '5',
  });
  // The profile document's number must match the uploaded copy: it is how the phone learns that
  // the cloud has moved on to version 5.
  await setProfileDocument(cloud, lifter.email, {
    firstName: 'Ann',
    lastName: 'Lee',
    dbVersion: 5,
  });
  await tile(page, /^Sync Data/).click();
  await expect(snackBar(page)).toHaveText('Restored from the cloud');
  expect(await hook(page, 'entry', 'marker')).toBe('from the other phone');

  // A damaged copy: the sync's own notice stays readable.
  await uploadObject(cloud, `${lifter.uid}/User${boxFileExtension}`, new Uint8Array(0));
  await setProfileDocument(cloud, lifter.email, {
    firstName: 'Ann',
    lastName: 'Lee',
    dbVersion: 9,
  });
  // Started before the press, so the first notice is caught as well.
  const shown = await recordSnackBarTexts(page);
  await tile(page, /^Sync Data/).click();
  await expect(snackBar(page)).toHaveText(damagedCopyMessage);
  // This sync runs after the tile's has ended; it tells the same again and nothing more.
  expect(await hook(page, 'sync')).toBe('damaged');
  // Two notices are expected: one from the tile's sync and one from the sync called directly
  // above. A third would mean that the tile had put its own result on top of the damage notice.
  await expect.poll(shown).toEqual([damagedCopyMessage, damagedCopyMessage]);

  // Only the network is cut; the page is already loaded and goes on working. The connection is
  // restored afterwards.
  await context.setOffline(true);
  await tile(page, /^Sync Data/).click();
  await expect(snackBar(page)).toHaveText('Could not reach the cloud');
  await context.setOffline(false);
});

test('"Use lbs?" turns the dashboard\'s weights to pounds, and back to kilograms', async ({
  page,
}) => {
  // One workout from yesterday gives the dashboard a personal best to show.
  await seedBoxFile(page, await workoutsOn([subDays(new Date(), 1)]));
  await signedIn(page);
  const bestOnDashboard = async () => {
    await visibleRoute(page).getByRole('button', { name: 'Profile' }).click();
    const best = visibleRoute(page)
      .getByRole('table', { name: 'Personal Bests' })
      .locator('tbody tr')
      .first()
      .locator('td')
      .nth(1);
    // Waits until the cell holds a figure with a unit, since textContent below reads whatever is
    // there at that moment.
    await expect(best).toHaveText(/^\d+\.\d(kg|lbs)$/);
    return (await best.textContent()) ?? '';
  };
  // Assumes a screen with a "Settings" button on top, and leaves the settings open;
  // bestOnDashboard then goes on from there.
  const switchUnit = async () => {
    const settings = await openSettings(page);
    await settings.getByRole('switch', { name: 'Use lbs?' }).click();
  };

  const kilograms = await bestOnDashboard();
  expect(kilograms).toMatch(/kg$/);
  await switchUnit();
  const pounds = await bestOnDashboard();
  expect(pounds).toMatch(/lbs$/);
  // Both figures are rounded to one decimal, so an exact match cannot be expected. Up to 0.05 kg
  // of rounding becomes about 0.11 lbs, plus 0.05 for the pounds themselves, well inside the 0.5
  // that a precision of 0 allows.
  expect(parseFloat(pounds)).toBeCloseTo(parseFloat(kilograms) * 2.204622622, 0);
  await switchUnit();
  // Compared as text: switching there and back has to give the very same figure, so the conversion
  // must not touch what is stored.
  expect(await bestOnDashboard()).toBe(kilograms);
});

test('a user without a display name sees "Error" as the first tile', async ({ page }) => {
  await signedIn(page, { displayName: null });
  // Signing in works without a display name; just the first tile changes, from the name with
  // "(logged in)" to "Error".
  const settings = await openSettings(page);
  await expect(settings.getByText('Error', { exact: true })).toBeVisible();
  await expect(settings.getByText(/\(logged in\)$/)).toHaveCount(0);
});

test('"App Feedback" opens a mail to the support address with the subject and body', async ({
  page,
}) => {
  await signedIn(page);
  await openSettings(page);
  await tile(page, 'App Feedback').click();
  // The page keeps a list of the addresses the app asked to open, so the mail can be checked
  // without a mail program.
  const launched = await page.evaluate(() => window.__launchedUrls ?? []);
  expect(launched).toHaveLength(1);
  // Parsing the address undoes the escaping of spaces and braces, so subject and body can be
  // compared as plain text.
  const mail = new URL(launched[0]);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.pathname).toBe('support@example.com');
  expect(mail.searchParams.get('subject')).toBe('Personal App Feedback');
  expect(mail.searchParams.get('body')).toBe(
    'Hi, I have some feedback for the Zentrovar Personal App. {Enter Feedback Here}',
  );
});

test('the legal dialogs: terms, the privacy policy and the notices of the installed components', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  await openSettings(page);
  // One locator serves all three dialogs, which works because each is closed before the next is
  // opened.
  const dialog = page.getByRole('dialog');

  await tile(page, 'Terms & Conditions').click();
  await expect(dialog.getByRole('heading', { name: 'Terms & Conditions' }).first()).toBeVisible();
  await page.keyboard.press('Escape');

  await tile(page, 'Privacy Policy').click();
  const sections = dialog.getByRole('heading', { level: 4 });
  await expect(sections.first()).toHaveText('Information Collection and Use');
  await keepScreenshot(page, testInfo, 'privacy_policy');
  await page.keyboard.press('Escape');

  await tile(page, 'Open-Source Licenses').click();
  await expect(
    dialog.getByRole('heading', { name: 'Open Source Libraries', level: 2 }),
  ).toBeVisible();
  // These two also show that the list has been filled. Without them, the check that "vitest" is
  // missing would pass on a list that had not loaded yet.
  await expect(dialog.getByRole('heading', { name: 'react', exact: true })).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'firebase', exact: true })).toBeVisible();
  // Only what the app ships: no test or build tools.
  await expect(dialog.getByRole('heading', { name: 'vitest', exact: true })).toHaveCount(0);
  await expect(dialog.getByText(/Permission is hereby granted/).first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'open_source_notices');
});

test('"Help" and "Custom Exercises" take the settings screen\'s place; a help clip plays muted and goes on collapse', async ({
  page,
}, testInfo) => {
  await signedIn(page);
  await openSettings(page);
  await tile(page, 'Custom Exercises').click();
  await expect(visibleRoute(page).getByRole('heading', { name: 'Custom Exercises' })).toBeVisible();
  // Unlike the Bluetooth and E1RM screens, this one replaced the settings, so going back skips
  // them.
  await visibleRoute(page).getByRole('button', { name: 'Custom Exercises, go back' }).click();
  // The screen below the settings screen.
  await expectCalendar(page);

  await openSettings(page);
  await tile(page, 'Help').click();
  const help = visibleRoute(page);
  await expect(help.getByRole('heading', { name: 'Help' })).toBeVisible();
  const entries = help.getByRole('list', { name: 'Help videos' }).getByRole('button');
  // Waits for all entries, as the reading after it does not. The titles are then compared through
  // textContent because toHaveText would fold a double space into one.
  await expect(entries).toHaveCount(8);
  // As written: the fifth title keeps its double space.
  expect(
    await entries.evaluateAll((buttons) =>
      buttons.map((button) => button.querySelector('.MuiAccordionSummary-content')?.textContent),
    ),
  ).toEqual([
    'How to connect to Zentrovar',
    'How to delete or modify a set?',
    'How to add an exercise',
    'Create custom exercise',
    'How to  delete or modify an exercise',
    'Syncing Data between devices',
    'Recording a set',
    'Viewing set metrics and data',
  ]);
  await entries.nth(2).click();
  const player = help.locator('video');
  await expect(player).toHaveCount(1);
  // Browsers commonly refuse to start a clip with sound by itself, so it has to be muted for
  // autoplay to work.
  expect(await player.evaluate((video: HTMLVideoElement) => video.muted && video.autoplay)).toBe(
    true,
  );
  // The clip of this app starts by itself.
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0);
  await keepScreenshot(page, testInfo, 'help');
  await entries.nth(2).click();
  // The player is removed on collapse, not just hidden, so a closed entry cannot go on playing.
  await expect(player).toHaveCount(0);
  // Every entry has a clip of its own that loads and plays.
  const sources = new Set<string>();
  // Each entry is closed before the next is opened. The player locator must match a single video,
  // and two open entries would make the reads fail.
  for (let i = 0; i < 8; i++) {
    await entries.nth(i).click();
    // A position above zero proves that the clip was loaded and is running, not merely that a
    // video element exists.
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0);
    sources.add(await player.evaluate((video: HTMLVideoElement) => video.currentSrc));
    await entries.nth(i).click();
    await expect(player).toHaveCount(0);
  }
  // Sources are gathered in a set, so two entries sharing a clip would leave fewer than eight.
  expect(sources.size).toBe(8);
  await help.getByRole('button', { name: 'Help, go back' }).click();
  await expectCalendar(page);
});

test('"Sign Out" backs the log up, removes it from the phone and shows the login page', async ({
  page,
}) => {
  const lifter = await signedIn(page, { dbVersion: 0 });
  // A change that has not been synced yet: the sign-out itself has to carry it to the cloud.
  await hook(page, 'change', 'marker', 'kept in the cloud');
  await openSettings(page);
  await tile(page, 'Sign Out').click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  // Read after the login page has appeared: by then the backup must be finished, because the
  // phone's own log is removed.
  const copy = await downloadObject(localCloud(), `${lifter.uid}/User${boxFileExtension}`);
  expect(copy).not.toBeNull();
  // The calendar below the gate may open an empty log again; the old one is gone.
  expect([...(await readBoxEntries(page)).keys()]).toEqual([]);
});

test('"Sign Out" without a backup asks first, and "Cancel" keeps the user signed in', async ({
  page,
}) => {
  // No profile document: the sync cannot back anything up.
  await signedIn(page, { dbVersion: null });
  // This entry exists nowhere else, so signing out now would lose it; that is why the app has to
  // ask.
  await hook(page, 'change', 'marker', 'only on this phone');
  await openSettings(page);
  await tile(page, 'Sign Out').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('could not be backed up');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(
    visibleRoute(page).getByRole('heading', { name: 'Settings', level: 1 }),
  ).toBeVisible();
  // Cancelling must leave the log as it was, not only the user signed in.
  expect(await hook(page, 'entry', 'marker')).toBe('only on this phone');

  // The question is asked again on the second try. The dialog locator from above finds the new
  // dialog too.
  await tile(page, 'Sign Out').click();
  await dialog.getByRole('button', { name: 'Sign Out Anyway' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
});

test('five presses of "Request Account Deletion" delete the cloud data, the account and the local log', async ({
  page,
}) => {
  const cloud = localCloud();
  // The copy and the profile document both say version 1, so the account starts with a consistent
  // backup.
  const cloudCopy = await boxFileBytes(new Map<string, unknown>([['version', 1]]));
  const lifter = await signedIn(page, { dbVersion: 1, cloudCopy });
  const objectName = `${lifter.uid}/User${boxFileExtension}`;
  // Shows that the copy is there beforehand; otherwise finding nothing at the end would prove
  // little.
  expect(await downloadObject(cloud, objectName)).not.toBeNull();
  await openSettings(page);
  // The messages of presses one to four, in order. The fifth press has no message here, as it
  // carries out the deletion.
  const presses = [
    '4 more presses to delete account',
    '3 more presses to delete account',
    '2 more presses to delete account',
    'Your account will be deleted with the next press.',
  ];
  for (const message of presses) {
    await tile(page, 'Request Account Deletion').click();
    await expect(snackBar(page)).toHaveText(message);
  }
  // Leaving the screen starts the count again.
  await visibleRoute(page).getByRole('button', { name: 'Settings, go back' }).click();
  await openSettings(page);
  await tile(page, 'Request Account Deletion').click();
  // After reopening the screen the first message appears again, not the fifth press's deletion.
  // The loop below then goes through the other three, which leaves exactly one press to go.
  await expect(snackBar(page)).toHaveText(presses[0]);
  for (const message of presses.slice(1)) {
    await tile(page, 'Request Account Deletion').click();
    await expect(snackBar(page)).toHaveText(message);
  }
  // A double tap deletes once: a second run would fail at the account already gone.
  const copyDeletions: string[] = [];
  // Listens from just before the last press and notes each DELETE request whose address contains
  // the uid, such as the one for the stored copy.
  page.on('request', (request) => {
    if (request.method() === 'DELETE' && request.url().includes(lifter.uid))
      copyDeletions.push(request.url());
  });
  // The second tap arrives while the first may still be at work and must not start another
  // deletion.
  await tile(page, 'Request Account Deletion').dblclick();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  expect(copyDeletions).toHaveLength(1);
  // No dialog may be left over the login page, as an error from a second run would be.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  expect(await readProfileDocumentOf(cloud, lifter.uid)).toBeNull();
  expect(await downloadObject(cloud, objectName)).toBeNull();
  // Looking up a missing account throws, so the rejection itself is the proof that it is gone.
  await expect(accountUid(cloud, lifter.email)).rejects.toThrow('No account');
  expect([...(await readBoxEntries(page)).keys()]).toEqual([]);
});

test.describe('on an Android phone', () => {
  // Sets the browser identification for this group alone, so the app takes the page for an Android
  // phone.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });

  test('the firmware tile offers the update', async ({ page }) => {
    await signedIn(page);
    const settings = await openSettings(page);
    await expect(settings.getByText('(Supported on Android only)')).toBeVisible();
    await tile(page, /^Check for Firmware Updates/).click();
    // The update starts by reading the sensor's version: without a sensor it says so.
    await expect(snackBar(page)).toHaveText('Error: Bluetooth Not Connected?');
  });
});

/** The fixture's workouts on the given days, with their estimates already derived. */
async function workoutsOn(days: Date[]): Promise<Map<string, unknown>> {
  setSettingsBoxOpener(async () => ({ get: () => undefined }));
  const random = seededRandom(11);
  const entries = new Map<string, unknown>(
    days.map((day) => [dayKey(day), fixtureWorkout(random, day)] as const),
  );
  // Gives the estimates, which wait for the opener's promise, a turn to finish. Removing the
  // opener sooner could leave them without their settings.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Puts the shared opener back, so nothing later in this process runs with the replacement.
  setSettingsBoxOpener(null);
  entries.set('version', 1);
  return entries;
}

/** What the export writes for these entries and days, computed in Node. */
async function expectedExport(entries: Map<string, unknown>, first: Date, last: Date) {
  // A file system in memory, so nothing is left on disk. The store is a shared instance, which is
  // why it is pointed at this one before the box is opened.
  const fileSystem = new MemoryFileSystem();
  Store.instance.init(fileSystem.documentsDirectory, fileSystem);
  // The adapters must be known before workouts are put into the box, as they turn the records into
  // bytes and back.
  registerRecordAdapters();
  const box = await Store.instance.openBox(userBoxName);
  try {
    await box.putAll(entries);
    return exportCsv(box, first, last).text;
  } finally {
    // Closes the box even when the export throws. The text has been worked out by then, so closing
    // does not affect it.
    await box.close();
  }
}

/**
 * The form a date input accepts, year first; the log's keys look different, such as "5-1-2024".
 */
const dayField = (date: Date) => format(date, 'yyyy-MM-dd');

test('"Export Data To CSV" writes the days of the chosen range and hands the file over', async ({
  page,
}, testInfo) => {
  const today = new Date();
  const day = (back: number) => subDays(today, back);
  // One day outside the range chosen below and two inside it, so the export must pick and not
  // simply write everything.
  const entries = await workoutsOn([day(40), day(3), day(1)]);
  await seedBoxFile(page, entries);
  await signedIn(page);
  await openSettings(page);

  await tile(page, /^Export Data To CSV/).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('First day').fill(dayField(day(5)));
  // Six days back lies before the first day at five days back, so the range is upside down and
  // "Export" has to be locked.
  await dialog.getByLabel('Last day').fill(dayField(day(6)));
  await expect(dialog.getByText('The first day must not be after the last day.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Export' })).toBeDisabled();
  await dialog.getByLabel('Last day').fill(dayField(today));
  await keepScreenshot(page, testInfo, 'export_range');
  // Waiting begins before the click, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ZentrovarOutput.csv');
  const text = await readFile(await file.path(), 'utf8');
  await expect(snackBar(page)).toHaveText('Exported 2 days to ZentrovarOutput.csv');

  // The same entries and range go through the export in Node, so the browser must deliver the
  // identical text, character for character.
  expect(text).toBe(await expectedExport(entries, day(5), today));
  const lines = text.split('\n');
  expect(lines[0]).toBe(csvHeader);
  // The older of the two days comes first; the workout from 40 days back does not appear.
  expect(lines[1]).toBe(`Squat,${dayKey(day(3))}`);
  // Only the header and exercise lines begin with something other than a comma; set and rep lines
  // start with empty fields. That makes 1 header and 2 days of 4 exercises, 9 lines in all.
  expect(lines.filter((line) => /^[^,]/.test(line))).toHaveLength(1 + 2 * 4);
  // The same text waits in the temporary directory.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp');
    return (await (await tmp.getFileHandle('ZentrovarOutput.csv')).getFile()).text();
  });
  expect(kept).toBe(text);
});

test('"Import CSV Data" reads a picked file into the log, shows the summary, and the box holds it', async ({
  page,
}, testInfo) => {
  await signedIn(page, { dbVersion: 0 });
  await openSettings(page);
  const csv = [
    csvHeader,
    'Bench Press (Belt),5-1-2024',
    ',,1,100.0,8.0,120.5,',
    ',,,,,,1,45.0,0.500,0.800,1.000,2.000,900.000,1000.000,450.000,800.000',
    ',,,,,,2,44.0,0.450,0.700,1.000,2.000,900.000,1000.000,405.000,700.000',
    'Press, push,5-1-2024',
    ',,1,40.0,8.0,50.0,',
    'Deadlift (Conv),6-1-2024',
    ',,1,180.0,9.0,200.0,',
    ',,,,,,1,30.0,0.300,0.500,1.000,2.000,900.000,1000.000,270.000,500.000',
    '',
  ].join('\n');

  // Set up before the tile is pressed, so that the file dialog cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await tile(page, /^Import CSV Data/).click();
  await (
    await chooser
  ).setFiles({ name: 'log.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  const summary = page.getByRole('dialog').getByRole('status');
  await expect(summary).toHaveText('Imported 2 days, 2 sets, 3 reps; skipped 2 lines: 6, 7');
  await keepScreenshot(page, testInfo, 'import_summary');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  const box = await readBoxEntries(page);
  const bench = (box?.get('5-1-2024') as Workout | undefined)?.exercises;
  // The bench press stands alone on its day, so nothing of the skipped exercise got in. "Belt" has
  // moved from the brackets into the modifier.
  expect(bench?.map((e) => [e.name, e.modifier, e.sets?.map((s) => s.reps?.length)])).toEqual([
    ['Bench Press', 'Belt', [2]],
  ]);
  // Here the brackets stay part of the name and the modifier is null, so not every text in
  // brackets is taken as a modifier.
  const deadlift = (box?.get('6-1-2024') as Workout | undefined)?.exercises?.[0];
  expect([deadlift?.name, deadlift?.modifier, deadlift?.sets?.[0].weight]).toEqual([
    'Deadlift (Conv)',
    null,
    180,
  ]);
  // Raised once, so the imported days reach the cloud.
  expect(box?.get('version')).toBe(1);
});
