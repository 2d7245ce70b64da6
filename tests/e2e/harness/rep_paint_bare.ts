// The baseline: the sensor's notifications through Web Bluetooth, each one's text written into
// the DOM, nothing else. No animation loop of its own.
import './rep_paint_probe';
import { SENSOR_GATT, SENSOR_SERVICES } from '../../../src/platform/sensor_gatt';

interface Characteristic extends EventTarget {
  readonly value?: DataView;
  startNotifications(): Promise<unknown>;
}
interface Bluetooth {
  requestDevice(options: unknown): Promise<{
    gatt: {
      connect(): Promise<{
        getPrimaryService(uuid: string): Promise<{
          getCharacteristic(uuid: string): Promise<Characteristic>;
        }>;
      }>;
    };
  }>;
}

const target = document.getElementById('text')!;
const decoder = new TextDecoder('utf-8', { fatal: true });

// The chooser that `requestDevice` opens needs a user gesture, so the whole connection runs from a
// click.
document.getElementById('connect')!.addEventListener('click', () => {
  void (async () => {
    const bluetooth = (navigator as Navigator & { bluetooth: Bluetooth }).bluetooth;
    const device = await bluetooth.requestDevice({
      filters: [{ namePrefix: 'Zentrovar' }],
      optionalServices: [...SENSOR_SERVICES],
    });
    const server = await device.gatt.connect();
    const service = await server.getPrimaryService(SENSOR_GATT.dataService);
    const rep = await service.getCharacteristic(SENSOR_GATT.rep);
    // Attached before notifications start, so no early message is missed. The probe adds its own
    // listener only once `startNotifications` has resolved, so this one runs first and the text is
    // already written when the arrival is recorded.
    rep.addEventListener('characteristicvaluechanged', () => {
      if (rep.value) target.textContent = decoder.decode(rep.value);
    });
    await rep.startNotifications();
    // Set only after every step above has succeeded; a failed or cancelled connection leaves the
    // title at 'ready'.
    document.title = 'listening';
  })();
});
document.title = 'ready';
