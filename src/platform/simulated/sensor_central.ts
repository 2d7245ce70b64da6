import type { BleCentral } from '../ble_central';
import type { PlatformKind } from '../platform_info';
import { CapacitorBleCentral } from '../capacitor/capacitor_ble_central';
import { WebBluetoothCentral } from '../web/web_bluetooth_central';
import { SimulatedCentral } from './simulated_central';
import { SimulatedPeripheral } from './simulated_peripheral';
import { SENSOR_SERVICES } from '../sensor_gatt';

/**
 * The central for this runtime; with `offerSimulator` (demo mode or an explicit build
 * setting, never by default) the virtual sensor is listed beside the real ones.
 */
export function sensorCentral(
  kind: PlatformKind,
  offerSimulator: boolean,
): { bleCentral: BleCentral; simulatedSensor?: { setLoad(kg: number): void } } {
  const real =
    kind === 'web'
      ? new WebBluetoothCentral(SENSOR_SERVICES)
      : new CapacitorBleCentral(SENSOR_SERVICES);
  if (!offerSimulator) return { bleCentral: real };
  const peripheral = new SimulatedPeripheral();
  return { bleCentral: new SimulatedCentral(peripheral, real), simulatedSensor: peripheral };
}
