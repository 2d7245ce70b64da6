/*
 * Runs the version query against a simulated sensor, covering a version that is present, an empty
 * one and a lost connection.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothCommunicator } from '../../../models/bluetooth_communicator';
import { SimulatedCentral } from '../../../platform/simulated/simulated_central';
import { SimulatedPeripheral } from '../../../platform/simulated/simulated_peripheral';
import { firmwareVersionMessage } from './firmware_version_query';

/** The simulated sensor behind the sensor link, connected or dropped after connecting. */
async function link(firmwareText: string, connected: boolean): Promise<BluetoothCommunicator> {
  const peripheral = new SimulatedPeripheral({ seed: 1, firmwareText });
  const central = new SimulatedCentral(peripheral, null, 23);
  // The communicator is one shared instance, so each case gives it a new central and device before
  // using it.
  const communicator = BluetoothCommunicator.instance;
  communicator.useCentral(central);
  const device = { id: peripheral.id, name: peripheral.name };
  await central.connect(device);
  communicator.setBleDevice(device);
  await communicator.setupServicesAndCharacteristics();
  // The link drops only after the setup has succeeded, so the version read is the step that meets
  // the lost connection. Dropping it earlier would make the setup run without a link instead.
  if (!connected) central.dropLink();
  return communicator;
}

describe('firmwareVersionMessage', () => {
  it.each([
    ['1.2', true, 'Firmware Version: 1.2'],
    ['', true, 'Error Fetching Firmware'],
    ['1.2', false, 'Error: Bluetooth Not Connected?'],
  ])('a sensor holding %j, connected %s, shows %j', async (firmwareText, connected, text) => {
    expect(await firmwareVersionMessage(await link(firmwareText, connected))).toBe(text);
  });
});
