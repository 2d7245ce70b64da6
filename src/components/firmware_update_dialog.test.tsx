// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BluetoothCommunicator } from '../models/bluetooth_communicator';
import { OtaUpdateState } from '../models/ota/ota_update_state';
import type { Http } from '../platform/http';
import { generateFirmwareImage } from '../platform/simulated/firmware_image';
import { SimulatedCentral } from '../platform/simulated/simulated_central';
import { SimulatedPeripheral } from '../platform/simulated/simulated_peripheral';
import { OverlayHost } from './dialogs';
import { checkForFirmwareUpdates, firmwareUpdateTile } from './firmware_update_dialog';

/**
 * The size fixes the count expected below: 1000 bytes in 50 chunks is 20 bytes each, so another
 * size needs another "50 / 50".
 */
const IMAGE = generateFirmwareImage({ version: '2', size: 1000, seed: 9 });

/**
 * Brings the shared communicator into a connected state over a simulated link: the central is
 * installed and connected first, then the device is handed over and its services are set up.
 * Returns the peripheral so that the test can look at what the sensor received.
 */
async function connectedSimulator(): Promise<SimulatedPeripheral> {
  // Starts at 1.2, below the served version 2, so that there is an update to offer. The check time
  // of 2,000 ms has to fit within the 5,000 ms the test allows for the dialog to close.
  const peripheral = new SimulatedPeripheral({
    firmwareText: '1.2',
    updateAckDelayMs: 1,
    updateCheckMs: 2_000,
  });
  const central = new SimulatedCentral(peripheral, null, 23);
  const communicator = BluetoothCommunicator.instance;
  communicator.useCentral(central);
  const device = { id: peripheral.id, name: peripheral.name };
  await central.connect(device);
  communicator.setBleDevice(device);
  await communicator.setupServicesAndCharacteristics();
  return peripheral;
}

/**
 * Answers the version request with version 2 and any other URL with the image, so the test doesn't
 * pin down the image's own path.
 */
const server: Http = {
  async get(url) {
    if (url === 'http://127.0.0.1:1/version.json') {
      return { status: 200, body: new TextEncoder().encode('{"Firmware":"2"}') };
    }
    return { status: 200, body: IMAGE };
  },
};

describe('the update dialog', () => {
  it('offers the newer version, shows progress and "UPDATE COMPLETE!", and closes on the sensor\'s success', async () => {
    const peripheral = await connectedSimulator();
    // The host has to be mounted, since it is what renders the dialogs that `showDialog` queues.
    render(<OverlayHost />);
    const context = {
      communicator: BluetoothCommunicator.instance,
      http: server,
      serverUrl: 'http://127.0.0.1:1',
      platformKind: 'web' as const,
      state: new OtaUpdateState(),
    };
    // This resolves while the dialog is still open, without waiting for the user's answer; the
    // queries below depend on that.
    await act(() => checkForFirmwareUpdates(context));

    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Update Available' })).toBeVisible();
    expect(dialog.getByText('Current Firmware Version: 1.2')).toBeVisible();
    // The served "2" is shown as a number with one decimal, hence 2.0.
    expect(dialog.getByText('Available Firmware: 2.0')).toBeVisible();
    expect(dialog.getByText('Do you want to update now?')).toBeVisible();
    expect(dialog.queryByText('Updating... Do Not Close')).toBeNull();

    const user = userEvent.setup();
    await user.click(dialog.getByRole('button', { name: 'Update Now' }));
    // A second press while the update runs must not start another transfer: the count still has to
    // end at 50 / 50 and the sensor must hold exactly one image.
    await user.click(dialog.getByRole('button', { name: 'Update Now' }));
    expect(dialog.getByText('Updating... Do Not Close')).toBeVisible();
    expect(dialog.getByRole('progressbar', { name: 'Progress' })).toBeVisible();
    // A loaded machine may take its time over the 50 chunks.
    expect(await dialog.findByText('UPDATE COMPLETE!', {}, { timeout: 15_000 })).toBeVisible();
    expect(dialog.getByText('50 / 50')).toBeVisible();
    expect(dialog.getByText('Please Restart App and Zentrovar')).toBeVisible();
    expect(dialog.getByRole('progressbar', { name: 'Progress' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );

    // Compares the whole content, so a lost, repeated or reordered chunk fails here even if the
    // progress reached 100.
    expect(peripheral.receivedImage).toEqual(IMAGE);

    // Completing the transfer doesn't close the dialog at once: the completion texts above are
    // read while it is still open. It goes after the sensor's own result, and the lines after this
    // one tell success from a failure that also closed it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5_000 });
    expect(screen.queryByText('Update Failed')).toBeNull();
    expect(peripheral.firmwareText).toBe('2');
  });
});

// The rows show that `onAndroid` decides and not `kind`: two of them are "web" and differ only in
// that flag. The demo turns the tile on even off Android, and everything else gets the inert iOS
// wording, a desktop browser included.
describe('firmwareUpdateTile', () => {
  const cases = [
    {
      on: 'the Android shell',
      info: { kind: 'android', onAndroid: true },
      title: 'Check for Firmware Updates',
      subtitle: '(Supported on Android only)',
      acts: true,
    },
    {
      on: 'a browser on Android',
      info: { kind: 'web', onAndroid: true },
      title: 'Check for Firmware Updates',
      subtitle: '(Supported on Android only)',
      acts: true,
    },
    {
      on: 'a desktop browser',
      info: { kind: 'web', onAndroid: false },
      title: 'iOS updating not supported yet',
      subtitle: undefined,
      acts: false,
    },
    {
      on: 'a desktop browser running the demo',
      info: { kind: 'web', onAndroid: false },
      demo: true,
      title: 'Check for Firmware Updates',
      subtitle: '(Supported on Android only)',
      acts: true,
    },
    {
      on: 'the iOS shell',
      info: { kind: 'ios', onAndroid: false },
      title: 'iOS updating not supported yet',
      subtitle: undefined,
      acts: false,
    },
  ] as const;
  // Only one row has a `demo` key, so it is picked up through `rest`.
  for (const { on, info, title, subtitle, acts, ...rest } of cases) {
    it(`on ${on}: "${title}"${acts ? '' : ', doing nothing'}`, () => {
      // The `in` test narrows the type before `demo` is read and yields false for rows without it.
      const tile = firmwareUpdateTile(info, 'demo' in rest && rest.demo);
      // An undefined `onTap` is what makes a tile inert, so its presence is compared along with
      // the texts.
      expect([tile.title, tile.subtitle, tile.onTap !== undefined]).toEqual([
        title,
        subtitle,
        acts,
      ]);
    });
  }
});
