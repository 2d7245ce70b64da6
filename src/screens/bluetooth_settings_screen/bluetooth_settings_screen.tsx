/*
 * Subscribes to the phone's Bluetooth adapter while mounted and picks the screen variant from the
 * last reported state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import type { BleAdapterState } from '../../platform/ble_central';
import { BluetoothOffScreen } from './components/bluetooth_off_screen';
import { BluetoothOnScreen } from './components/bluetooth_on_screen';

/** Route "/settings/bluetooth": the on or off variant, following the phone's adapter. */
export function BluetoothSettingsScreen(): ReactNode {
  // Null until the first report, which counts as off, like each state other than 'on'.
  const [adapter, setAdapter] = useState<BleAdapterState | null>(null);
  useEffect(() => {
    const subscription = BluetoothCommunicator.instance.central.onAdapterStateChanged(setAdapter);
    // Without this the adapter would keep calling the setter after the screen is gone.
    return () => subscription.cancel();
  }, []);
  return adapter === 'on' ? <BluetoothOnScreen /> : <BluetoothOffScreen />;
}
