/*
 * Renders a warning strip while the shared Bluetooth communicator reports that it is reconnecting,
 * and nothing at all otherwise.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import { BluetoothCommunicator } from '../../../models/bluetooth_communicator';
import { lato } from '../../../theme/style';
import { useNotifiedValue } from './use_session_value';

export const reconnectingText = 'Sensor disconnected: reconnecting\u2026';

/** Shown while a sensor that dropped by itself is being reconnected. */
export function SensorBanner(): ReactNode {
  const communicator = BluetoothCommunicator.instance;
  // The link status is the notifier and the getter supplies the value, so the banner follows the
  // communicator's own flag and keeps no state.
  const reconnecting = useNotifiedValue(communicator.linkStatus, () => communicator.reconnecting);
  if (!reconnecting) return null;
  return (
    <Alert severity="warning" sx={{ borderRadius: 0, fontFamily: lato, py: 0 }}>
      {reconnectingText}
    </Alert>
  );
}
