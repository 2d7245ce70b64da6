// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomAppBar } from '../../components/custom_app_bar';
import { OverlayHost } from '../../components/dialogs';
import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import { NavigatorView, type RouteTable } from '../../navigation/navigator';
import type { BleAdapterState, BleDevice } from '../../platform/ble_central';
import { SimulatedCentral } from '../../platform/simulated/simulated_central';
import { SIMULATOR_NAME, SimulatedPeripheral } from '../../platform/simulated/simulated_peripheral';
import { BluetoothSettingsScreen } from './bluetooth_settings_screen';

/** The simulated sensor, behind an adapter the test switches, and connects that can hang. */
class TestCentral extends SimulatedCentral {
  /**
   * Filled when the screen subscribes. Nothing is reported at that moment, so a test starts with
   * the adapter state unknown.
   */
  private adapterListeners: ((state: BleAdapterState) => void)[] = [];
  connectHangs = false;

  override onAdapterStateChanged(listener: (state: BleAdapterState) => void) {
    this.adapterListeners.push(listener);
    return { cancel: () => void (this.adapterListeners = []) };
  }

  /**
   * Wrapped in act so that React has rendered the new state before the next expectation reads the
   * page.
   */
  switchAdapter(state: BleAdapterState) {
    act(() => this.adapterListeners.forEach((l) => l(state)));
  }

  /**
   * The hanging promise never settles, so a connect attempt can then end only through a time limit
   * on the calling side.
   */
  override connect(device: BleDevice) {
    return this.connectHangs ? new Promise<void>(() => {}) : super.connect(device);
  }
}

const routes: RouteTable = {
  '/': { screen: () => <CustomAppBar title="Home" /> },
  '/settings/bluetooth': { screen: BluetoothSettingsScreen },
};

let central: TestCentral;
let peripheral: SimulatedPeripheral;
/**
 * One instance serves all the tests in this file, so what a test leaves in it would reach the next
 * one.
 */
const communicator = BluetoothCommunicator.instance;

// Gives the shared communicator a new central and no device, so each test starts unconnected. The
// battery text '3.95' is the value the connecting test later expects to read back.
beforeEach(() => {
  peripheral = new SimulatedPeripheral({ seed: 1, batteryText: '3.95' });
  central = new TestCentral(peripheral);
  communicator.useCentral(central);
  communicator.setBleDevice(null);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Real timers return here because the timeout test installs fake ones, and a failing test would
// not get to restore them itself.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts at the home route and reaches the settings by clicking the indicator, so the way in is
 * tested too. The timeout test passes its own user, since the default one knows nothing of fake
 * timers.
 */
async function openFromIndicator(user = userEvent.setup()) {
  render(
    <>
      <NavigatorView routes={routes} initialRoutes={['/']} />
      <OverlayHost />
    </>,
  );
  await user.click(screen.getByRole('button', { name: 'Not Connected' }));
  return user;
}

/**
 * A function, so the list is looked up afresh on each call. The scope matters because a connected
 * sensor's name also appears outside this list.
 */
const available = () => within(screen.getByRole('list', { name: 'Available Devices' }));

describe('BluetoothSettingsScreen', () => {
  it('shows the off variant until the adapter reports on, then the device screen', async () => {
    await openFromIndicator();
    expect(screen.getByText('Bluetooth is offline')).toBeVisible();
    // Only 'on' selects the device screen, so a state on the way there still shows the off
    // variant.
    central.switchAdapter('turningOn');
    expect(screen.getByText('Please turn on')).toBeVisible();
    central.switchAdapter('on');
    expect(screen.getByRole('button', { name: 'Scan For Devices' })).toBeVisible();
    central.switchAdapter('off');
    expect(screen.getByText('Bluetooth is offline')).toBeVisible();
  });

  it('connects to the simulated sensor from the indicator, and the indicator follows when popped', async () => {
    const user = await openFromIndicator();
    central.switchAdapter('on');
    await user.click(screen.getByRole('button', { name: 'Scan For Devices' }));
    await user.click(available().getByRole('button', { name: `Connect ${SIMULATOR_NAME}` }));

    const shown = await screen.findByLabelText('Connected sensor');
    expect(within(shown).getByText(SIMULATOR_NAME)).toBeVisible();
    expect(available().queryByText(SIMULATOR_NAME)).toBeNull();
    expect(screen.queryByText('Connecting...')).toBeNull();
    // The screen does not wait for the characteristics to be set up after connecting, so the
    // voltage can arrive later than the device box and has to be polled for.
    await vi.waitFor(() => expect(communicator.batteryVoltage).toBe('3.95'));

    // Clicking the title leaves the screen, and the indicator on the home bar must by then show
    // the new link.
    await user.click(screen.getByRole('heading', { name: 'Bluetooth' }));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Connected' })).toBeVisible();
  });

  // The status must be absent before the scan, present during it and gone after connecting, as
  // connect stops the scan first.
  it('says it is scanning from "Scan For Devices" until a sensor is chosen', async () => {
    const user = await openFromIndicator();
    central.switchAdapter('on');
    expect(screen.queryByRole('status')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Scan For Devices' }));
    expect(screen.getByRole('status')).toHaveTextContent('Scanning for sensors…');
    await user.click(available().getByRole('button', { name: `Connect ${SIMULATOR_NAME}` }));
    await screen.findByLabelText('Connected sensor');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('never lists a sensor the phone already holds connected', async () => {
    // Connected before the screen opens, so the screen can learn of it only by asking for the
    // connected devices.
    peripheral.connect();
    const user = await openFromIndicator();
    central.switchAdapter('on');
    await user.click(screen.getByRole('button', { name: 'Scan For Devices' }));
    // Lets pending promise callbacks run first; otherwise the absence check could pass merely
    // because a late listing had not arrived yet.
    await act(() => Promise.resolve());
    expect(available().queryByText(SIMULATOR_NAME)).toBeNull();
  });

  it('after Disconnect the sensor is listed again only when the user scans again', async () => {
    const user = await openFromIndicator();
    central.switchAdapter('on');
    await user.click(screen.getByRole('button', { name: 'Scan For Devices' }));
    await user.click(available().getByRole('button', { name: `Connect ${SIMULATOR_NAME}` }));
    await user.click(await screen.findByRole('button', { name: 'Disconnect' }));

    // Waiting for the indicator also waits for the disconnect to finish, so the plain checks below
    // see the settled state.
    expect(await screen.findByRole('button', { name: 'Not Connected' })).toBeVisible();
    expect(screen.queryByLabelText('Connected sensor')).toBeNull();
    // Connecting took the sensor off the scanned list and disconnecting does not put it back; only
    // a new scan result does.
    expect(available().queryByText(SIMULATOR_NAME)).toBeNull();
    expect(peripheral.connected).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Scan For Devices' }));
    expect(await available().findByText(SIMULATOR_NAME)).toBeVisible();
  });

  it('gives up "Connecting..." after 15 s and says so', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so the library's own waits do
    // not stall. The user is given the fake clock's advance function for its delays between
    // actions.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = await openFromIndicator(
      userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
    );
    central.switchAdapter('on');
    central.connectHangs = true;
    await user.click(screen.getByRole('button', { name: 'Scan For Devices' }));
    await user.click(available().getByRole('button', { name: `Connect ${SIMULATOR_NAME}` }));
    expect(screen.getByText('Connecting...')).toBeVisible();

    // The async form lets promise callbacks run as timers fire, so the rejection, the closing of
    // the dialog and the message are all done before the checks.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.queryByText('Connecting...')).toBeNull();
    expect(screen.getByText(/Connection timed out/)).toBeVisible();
    expect(communicator.bleDevice).toBeNull();
    // A failed attempt returns before the sensor is taken off the list, so the user can try it
    // again.
    expect(available().getByText(SIMULATOR_NAME)).toBeVisible();
  });
});
