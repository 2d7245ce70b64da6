// The baseline: the sensor's notifications through Web Bluetooth, and at each rep's last one
// the rep's line (number, range, velocity) written into the DOM, nothing else. Writing every
// message would ask for a frame with each, and the rep's last one would then wait for the
// display's next tick, as a page with an animation loop does; the app draws nothing before
// the rep is whole, and gets its frame at once. No animation loop of its own.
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
    let repLine = '';
    rep.addEventListener('characteristicvaluechanged', () => {
      if (!rep.value) return;
      const text = decoder.decode(rep.value);
      if (text === '9998') target.textContent = repLine;
      else if (text.split(',').length === 3) repLine = text;
    });
    await rep.startNotifications();
    document.title = 'listening';
  })();
});
document.title = 'ready';
