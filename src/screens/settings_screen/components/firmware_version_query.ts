/*
 * Reads the firmware version through the communicator and turns each outcome into a message, so a
 * failed read is logged instead of thrown.
 */
import type { BluetoothCommunicator } from '../../../models/bluetooth_communicator';
import { logDebug } from '../../../platform/log';

/** "Get Firmware Version": reads the sensor's version and returns what to show. */
export async function firmwareVersionMessage(communicator: BluetoothCommunicator): Promise<string> {
  try {
    await communicator.readFirmwareVersion();
  } catch (error) {
    logDebug('Firmware version read failed', error);
    return 'Error: Bluetooth Not Connected?';
  }
  // The version is taken from the communicator's field after the awaited read, not from a return
  // value, so this order matters.
  const version = communicator.firmwareVersion;
  logDebug(`Available Firmware: ${version}`);
  return version ? `Firmware Version: ${version}` : 'Error Fetching Firmware';
}
