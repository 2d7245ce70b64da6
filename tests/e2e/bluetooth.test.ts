/*
 * Tests the sensor connection against an emulated peripheral, from scanning and connecting to
 * reps, battery, lost links and failures. The earlier tests load a harness page that puts the
 * communicator and the list of announced reps on window, where they can be read directly; the last
 * two go through the signed-in app. For reps the order is fixed: connect, start a set, wait for
 * the subscription, then let the sensor send its text lines and poll the announced list.
 */
import type { Page } from '@playwright/test';
import { createAccount } from '../../tools/local_cloud/emulator_admin';
import type { AnnouncedRep, SensorLink } from './harness/bluetooth_harness';
import { expectCalendar, localCloud, signIn, uniqueEmail, visibleRoute } from './support/app';
import { checkScreen } from './support/accessibility';
import { CONNECTION_FAILED, expect, test, type EmulatedSensor } from './support/ble_peripheral';

const HARNESS = '/tests/e2e/harness/bluetooth.html';

/**
 * One complete rep as the sensor sends it. 5768 opens it, then comes the summary: rep 1, range 453
 * and mean velocity 0.61. 9999 starts the samples and 9998 ends the rep. The range arrives in
 * tenths, so 453 is announced as 45.3, and each sample line becomes a pair.
 */
const REP_1 = ['5768', '1,453,0.61', '9999', '0,0.05', '20,0.31', '40,0.58', '9998'];
const REP_1_ANNOUNCED: AnnouncedRep = {
  repNumber: 1,
  rom: 45.3,
  meanVelocity: 0.61,
  samples: [
    [0, 0.05],
    [20, 0.31],
    [40, 0.58],
  ],
};

/**
 * Types only, for the callbacks that run in the browser. The object itself exists on the harness
 * page, so these reads do not work in the tests that open the app.
 */
declare global {
  interface Window {
    sensorLink: SensorLink;
  }
}

/**
 * Exact, because 'Connected' is also part of 'Not Connected'.
 */
const indicator = (page: Page, text: 'Connected' | 'Not Connected') =>
  page.getByRole('button', { name: text, exact: true });

async function openBluetoothScreen(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await indicator(page, 'Not Connected').click();
  await expect(page.getByRole('heading', { name: 'Bluetooth' })).toBeVisible();
}

/**
 * Stops at the click and does not wait for a result, so that the test of a failed connection can
 * use it too. The connect helper adds the wait for success.
 */
async function scanAndConnect(page: Page, sensor: EmulatedSensor): Promise<void> {
  await page.getByRole('button', { name: 'Scan For Devices' }).click();
  const list = page.getByRole('list', { name: 'Available Devices' });
  await expect(list.getByText(sensor.name)).toBeVisible();
  await list.getByRole('button', { name: `Connect ${sensor.name}` }).click();
}

async function connect(page: Page, sensor: EmulatedSensor): Promise<void> {
  await openBluetoothScreen(page);
  await scanAndConnect(page, sensor);
  await expect(indicator(page, 'Connected')).toBeVisible();
}

/**
 * A single reading of the current state; where the state is still changing, callers poll it.
 */
const deviceState = (page: Page) => page.evaluate(() => window.sensorLink.communicator.deviceState);
const announced = (page: Page) => page.evaluate(() => window.sensorLink.announced);

async function startSet(page: Page, sensor: EmulatedSensor): Promise<void> {
  // The characteristic may be found later than the indicator changes, so it is awaited before the
  // set starts. The double negation is needed because a browser object cannot be passed back to
  // the test, while a boolean can.
  await expect
    .poll(() => page.evaluate(() => !!window.sensorLink.communicator.repCharacteristic))
    .toBe(true);
  await page.evaluate(() => window.sensorLink.startSet());
  // Lines sent before the page has subscribed would not reach it.
  await sensor.waitForSubscription();
}

test('choose the sensor, connect: the indicator reads Connected and the device is shown', async ({
  page,
  sensor,
}) => {
  await connect(page, sensor);
  const shown = page.getByLabel('Connected sensor');
  await expect(shown.getByText(sensor.name)).toBeVisible();
  // Some text in brackets has to stand beside the name; which text is left open.
  await expect(shown.getByText(/^\(.+\)$/)).toBeVisible();
  // The connected sensor leaves the list of devices to connect to.
  await expect(
    page.getByRole('list', { name: 'Available Devices' }).getByText(sensor.name),
  ).toHaveCount(0);
  expect(await deviceState(page)).toBe('connected');
});

test('the battery is read once connected and the dialog shows its estimate', async ({
  page,
  sensor,
}, testInfo) => {
  // Set before connecting, since the app reads the battery as soon as the connection stands.
  sensor.batteryText = '3.95';
  await connect(page, sensor);
  await expect
    .poll(() => page.evaluate(() => window.sensorLink.communicator.batteryVoltage))
    .toBe('3.95');
  await page.getByRole('heading', { name: 'Bluetooth' }).click(); // the title is the way back
  await page.getByRole('button', { name: 'Battery Information' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Battery Information (Estimated)')).toBeVisible();
  await expect(dialog.getByText('Voltage: 3.95 V')).toBeVisible();
  // The same 3.95 V shown above, turned into a percentage with one decimal.
  await expect(dialog.getByText('Percentage: 80.0 %')).toBeVisible();
  await expect(dialog.getByText('No Battery Connection: Are you Connected?')).toHaveCount(0);
  await expect(dialog.getByText('Please Charge me!')).toHaveCount(0);
  await checkScreen(page, testInfo, 'battery-dialog');
});

test('a rep travels through the real stack and is announced once, with its numbers', async ({
  page,
  sensor,
}) => {
  await connect(page, sensor);
  await startSet(page, sensor);
  await sensor.notifyAll(REP_1);
  // The next rep's header must not announce the finished one again.
  await sensor.notify('5768');
  // The whole list is compared, so a repeated rep 1 would show as a second entry.
  await expect.poll(() => announced(page)).toEqual([REP_1_ANNOUNCED]);
});

test('a lost end marker and a lost summary behave as the sensor protocol says', async ({
  page,
  sensor,
}) => {
  await connect(page, sensor);
  await startSet(page, sensor);
  // Rep 1 in full, then rep 2 with a range of 400, announced as 40, and two samples but no end
  // marker.
  await sensor.notifyAll([...REP_1, '5768', '2,400,0.55', '9999', '0,0.04', '20,0.2']);
  // 9998 of rep 2 is lost: the next header closes rep 2 with what it has.
  await sensor.notify('5768');
  // Awaited before anything more is sent, which shows that the header alone was enough to close
  // rep 2.
  await expect.poll(() => announced(page)).toHaveLength(2);
  // Rep 3's summary is lost: its samples extend rep 2, announced a second time.
  await sensor.notifyAll(['9999', '0,0.07', '9998']);
  // With no summary between 5768 and 9999, the number, range and velocity of rep 2 stay in force.
  // The new sample is added after the old ones, so the times run 0, 20, 0.
  const rep2 = {
    repNumber: 2,
    rom: 40,
    meanVelocity: 0.55,
    samples: [
      [0, 0.04],
      [20, 0.2],
    ],
  };
  await expect
    .poll(() => announced(page))
    .toEqual([REP_1_ANNOUNCED, rep2, { ...rep2, samples: [...rep2.samples, [0, 0.07]] }]);
});

test('a drop from the sensor side keeps Connected and the app reconnects when the sensor is back', async ({
  page,
  sensor,
}) => {
  await connect(page, sensor);
  await startSet(page, sensor);
  await sensor.notifyAll(REP_1);
  // Rep 1 is in the list before the link drops. It must still be there at the end, so reconnecting
  // may not clear what was announced.
  await expect.poll(() => announced(page)).toHaveLength(1);

  // Set before the drop; the other way round, a quick retry could succeed and the disconnected
  // state would be missed.
  sensor.connectionCode = CONNECTION_FAILED; // out of reach for now
  const attemptsBefore = sensor.connectionAttempts;
  await sensor.dropLink();
  await expect.poll(() => deviceState(page)).toBe('disconnected');
  // The indicator follows the chosen sensor, not the link: it keeps its text although the device
  // state has just been read as disconnected.
  await expect(indicator(page, 'Connected')).toBeVisible();
  // The app has to try again by itself within five seconds. The attempt is refused, so the state
  // below cannot be connected yet.
  await expect
    .poll(() => sensor.connectionAttempts, { timeout: 5_000 })
    .toBeGreaterThan(attemptsBefore);
  expect(await deviceState(page)).not.toBe('connected');

  // With 0 the next attempt succeeds. The longer limit leaves room for the pause before the app
  // tries again.
  sensor.connectionCode = 0;
  await expect.poll(() => deviceState(page), { timeout: 15_000 }).toBe('connected');
  await expect(indicator(page, 'Connected')).toBeVisible();
  // Notifications are switched back on by the reconnection, and reps flow again.
  await sensor.waitForSubscription();
  await sensor.notifyAll(['5768', '2,400,0.55', '9999', '0,0.04', '9998']);
  await expect
    .poll(() => announced(page))
    .toEqual([
      REP_1_ANNOUNCED,
      { repNumber: 2, rom: 40, meanVelocity: 0.55, samples: [[0, 0.04]] },
    ]);
});

test('Disconnect clears the device and the indicator, and nothing reconnects', async ({
  page,
  sensor,
}) => {
  await connect(page, sensor);
  // Counted after the connection stands, so any later increase would be an attempt to reconnect.
  const attempts = sensor.connectionAttempts;
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(indicator(page, 'Not Connected')).toBeVisible();
  await expect(page.getByLabel('Connected sensor')).toHaveCount(0);
  // Not listed again until the user scans again.
  await expect(
    page.getByRole('list', { name: 'Available Devices' }).getByText(sensor.name),
  ).toHaveCount(0);
  // A fixed wait, because there is no event to wait for when nothing should happen.
  await page.waitForTimeout(2_500); // longer than the first reconnection pause
  expect(sensor.connectionAttempts).toBe(attempts);
  // No device is held any more, so there is nothing left to reconnect to.
  expect(await page.evaluate(() => window.sensorLink.communicator.bleDevice)).toBeNull();
});

test('a failed connection closes the dialog and shows the error text', async ({ page, sensor }) => {
  sensor.connectionCode = CONNECTION_FAILED;
  await openBluetoothScreen(page);
  // Not the connect helper, which would wait for a Connected that does not come here.
  await scanAndConnect(page, sensor);
  // The browser's own text for a refused connection.
  await expect(page.getByRole('alert')).toHaveText('Unknown error when connecting to the device.');
  await expect(page.getByText('Connecting...')).toHaveCount(0);
  await expect(indicator(page, 'Not Connected')).toBeVisible();
  // Nothing else changes: the sensor can be tried again.
  await expect(
    page.getByRole('list', { name: 'Available Devices' }).getByText(sensor.name),
  ).toBeVisible();
  expect(await page.evaluate(() => window.sensorLink.communicator.bleDevice)).toBeNull();
});

test("in the app, the calendar's indicator opens the device screen and reads Connected after connecting", async ({
  page,
  sensor,
}, testInfo) => {
  const email = uniqueEmail('sensor');
  await createAccount(localCloud(), email, 'bar-path-123');
  // Runs before the page's own scripts at every load, so it has to be registered before goto. The
  // stored value marks onboarding as complete, and the sign-in then leads straight to the
  // calendar.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
  await page.goto('/');
  await signIn(page, email, 'bar-path-123');
  await expectCalendar(page);

  await visibleRoute(page).getByRole('button', { name: 'Not Connected', exact: true }).click();
  const bluetooth = visibleRoute(page);
  await expect(bluetooth.getByRole('heading', { name: 'Bluetooth' })).toBeVisible();
  await expect(bluetooth.getByRole('button', { name: 'Scan For Devices' })).toBeVisible();
  await checkScreen(page, testInfo, 'bluetooth');
  await bluetooth.getByRole('button', { name: 'Scan For Devices' }).click();
  // Within this test the name stands for the button and hides the helper function of the same
  // name. As a locator it can be defined before the sensor is listed.
  const connect = bluetooth
    .getByRole('list', { name: 'Available Devices' })
    .getByRole('button', { name: `Connect ${sensor.name}` });
  // Checked before the device is awaited, while the scan is still running. Once connected, the
  // status has to be gone.
  await expect(bluetooth.getByRole('status')).toHaveText('Scanning for sensors…');
  await expect(connect).toBeVisible();
  await checkScreen(page, testInfo, 'bluetooth-scanning');
  await connect.click();
  await expect(bluetooth.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
  await expect(bluetooth.getByRole('status')).toHaveCount(0);
  await checkScreen(page, testInfo, 'bluetooth-connected');

  await bluetooth.getByRole('heading', { name: 'Bluetooth' }).click();
  await expectCalendar(page);
  // The calendar has its own indicator, which must agree after the device screen is closed: the
  // connection outlives the screen that made it.
  await expect(
    visibleRoute(page).getByRole('button', { name: 'Connected', exact: true }),
  ).toBeVisible();
});

// Does not ask for the emulated sensor; the device in the list comes from the app itself. The
// steps are otherwise those for a real sensor.
test('in demo mode the simulated sensor is offered, connects from the indicator and reads Connected', async ({
  page,
}) => {
  const email = uniqueEmail('demo');
  await createAccount(localCloud(), email, 'bar-path-123');
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
  await page.goto('/');
  await signIn(page, email, 'bar-path-123');
  await expectCalendar(page);

  await visibleRoute(page).getByRole('button', { name: 'Not Connected', exact: true }).click();
  const bluetooth = visibleRoute(page);
  await bluetooth.getByRole('button', { name: 'Scan For Devices' }).click();
  await bluetooth
    .getByRole('list', { name: 'Available Devices' })
    .getByRole('button', { name: 'Connect Zentrovar Simulator' })
    .click();
  // The simulator must appear in the same place as a real sensor once connected, and the indicator
  // must change with it.
  await expect(
    bluetooth.getByLabel('Connected sensor').getByText('Zentrovar Simulator'),
  ).toBeVisible();
  await expect(bluetooth.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
});
