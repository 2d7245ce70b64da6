import type { BleCentral } from '../ble_central';
import { SimulatedCentral } from './simulated_central';
import { SimulatedPeripheral } from './simulated_peripheral';
import { SENSOR_SERVICES } from '../sensor_gatt';

/**
 * The runtime's real central, made for the sensor's services; with `offerSimulator` (demo
 * mode or an explicit build setting, never by default) the virtual sensor is listed beside
 * the real ones.
 */
export function sensorCentral(
  realCentral: (services: readonly string[]) => BleCentral,
  offerSimulator: boolean,
): { bleCentral: BleCentral; simulatedSensor?: { setLoad(kg: number): void } } {
  const real = realCentral(SENSOR_SERVICES);
  if (!offerSimulator) return { bleCentral: real };
  const peripheral = new SimulatedPeripheral();
  return { bleCentral: new SimulatedCentral(peripheral, real), simulatedSensor: peripheral };
}
