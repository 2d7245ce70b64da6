// An emulated Zentrovar sensor inside Chromium's real Web Bluetooth stack, driven over CDP.
import { test as base, type CDPSession, type Page } from '@playwright/test';
import {
  SENSOR_GATT as GATT,
  SENSOR_LAYOUT,
  SENSOR_SERVICES,
  type SensorCharacteristicUuid,
} from '../../../src/platform/sensor_gatt';
import { chromiumArgs, chromiumExecutable } from '../../../tools/chromium';

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** ATT "unlikely error": fails a pending read. */
const READ_FAILED = 0x0e;
/** HCI "connection failed to be established". */
export const CONNECTION_FAILED = 0x3e;

const CHUNK_ACK = [1, 2, 3, 4, 5];
const UPDATE_DONE = [3, 4, 3, 4, 2];
const UPDATE_REFUSED = [3, 4, 3, 4, 1];
const END_MARKER = [33, 34, 35, 36, 37];

interface Properties {
  read?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
}
type GattOperation = 'connection' | 'discovery';
interface CharacteristicOperation {
  characteristicId: string;
  type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  data?: string;
  writeType?: string;
}

// The rep characteristic is readable only so that the page's read loop can stand in for
// notifications, which the emulation cannot push.
const PROPERTIES: Record<SensorCharacteristicUuid, Properties> = {
  [GATT.firmwareVersion]: { read: true },
  [GATT.ota]: { read: true, writeWithoutResponse: true, notify: true },
  [GATT.rep]: { read: true, notify: true },
  [GATT.battery]: { read: true },
  [GATT.unused]: { read: true },
};

/**
 * Added to every test page before it loads: after startNotifications() the page keeps one
 * readValue() pending on the characteristic (each completed read fires
 * characteristicvaluechanged, as a notification would). The loop belongs to one connection
 * and tells the harness when its pending read dies with it. A real notification leaves the
 * page nothing to do after its listeners, so the next read is asked for in a task of the
 * lowest priority: asked for at once, it would hold up the frame of a page that is still
 * at work when its frame is due (the frame waits for the task), and not that of a page
 * whose frame comes later.
 */
const NOTIFICATION_SHIM = `(() => {
  const proto = globalThis.BluetoothRemoteGATTCharacteristic && BluetoothRemoteGATTCharacteristic.prototype;
  if (!proto) return;
  const report = (what, uuid) => globalThis.__bleHarnessReport && globalThis.__bleHarnessReport(what, uuid);
  const start = proto.startNotifications;
  const stop = proto.stopNotifications;
  const loops = new Map();
  function end(characteristic) {
    const loop = loops.get(characteristic);
    if (!loop) return;
    loop.live = false;
    loops.delete(characteristic);
    report('readsDied', characteristic.uuid);
  }
  function run(characteristic) {
    const device = characteristic.service.device;
    const loop = { live: true };
    loops.set(characteristic, loop);
    device.addEventListener('gattserverdisconnected', () => end(characteristic), { once: true });
    (async () => {
      while (loop.live) {
        try {
          await characteristic.readValue();
          await scheduler.postTask(() => {}, { priority: 'background' });
        } catch (error) {
          if (!loop.live || !device.gatt.connected) return end(characteristic);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    })();
  }
  proto.startNotifications = async function () {
    const result = await start.call(this);
    if (!loops.has(this)) run(this);
    return result;
  };
  proto.stopNotifications = async function () {
    const loop = loops.get(this);
    if (loop) {
      loop.live = false;
      loops.delete(this);
    }
    return stop.call(this);
  };
  addEventListener('pagehide', () => report('pageGone', ''));
})();`;

interface Waiter {
  ready: () => boolean;
  resolve: () => void;
}

let sensorsMade = 0;

/**
 * A fresh address per test: the browser remembers devices across its contexts. Upper-case
 * hex, since the device chooser never lists a peripheral whose address has lower-case
 * letters; counted from A0, so that a wrong case fails a worker's first test, not its tenth.
 */
function nextAddress(): string {
  const n = 0xa0 + ++sensorsMade;
  const byte = (b: number) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return `09:09:09:09:${byte(n >> 8)}:${byte(n)}`;
}

/** The sensor as the test plays it. */
export class EmulatedSensor {
  readonly address = nextAddress();
  readonly name = 'Zentrovar 7';
  batteryText = '3.95';
  firmwareText = '1.2';
  /** HCI code to answer connection attempts with; 0 connects. */
  connectionCode = 0;
  /** How the sensor answers the end marker of a firmware update. */
  updateOutcome: 'success' | 'failure' | 'silence' = 'success';
  /** The sensor checks the whole image before its final status: long enough to be seen. */
  updateCheckMs = 1_000;
  /**
   * Pages that read the rep characteristic: each message waits until every one has its read
   * pending, and the one answer then reaches them all at once.
   */
  readers = 1;
  /** Bytes written to each characteristic, in order. */
  readonly writes: { uuid: string; bytes: number[] }[] = [];
  connectionAttempts = 0;

  private ids = new Map<string, string>();
  private uuids = new Map<string, string>();
  private gattBuilt = false;
  private linked = false;
  private subscribed = new Set<string>();
  private firmwareChunks: number[][] = [];
  private pendingReads = new Map<string, number>();
  private waiters: Waiter[] = [];

  constructor(
    private readonly session: CDPSession,
    private readonly page: Page,
  ) {}

  async start(): Promise<void> {
    this.session.on('BluetoothEmulation.gattOperationReceived', (event) => void this.onGatt(event));
    this.session.on(
      'BluetoothEmulation.characteristicOperationReceived',
      (event) => void this.onCharacteristic(event),
    );
    await this.session.send('BluetoothEmulation.enable', {
      state: 'powered-on',
      leSupported: true,
    });
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.name,
      manufacturerData: [],
      knownServiceUuids: [...SENSOR_SERVICES],
    });
    await this.buildGatt();
    await this.addPage(this.page);
  }

  /** Lets one more page (not yet loaded) find this sensor and hear its notifications. */
  async addPage(page: Page): Promise<void> {
    await page.exposeBinding('__bleHarnessReport', (_source, what: string, uuid: string) => {
      if (what === 'pageGone') this.pendingReads.clear();
      else this.forgetReads(uuid);
    });
    await page.addInitScript(NOTIFICATION_SHIM);

    // The browser's device chooser: pick this sensor once it is listed.
    const pageSession = await page.context().newCDPSession(page);
    await pageSession.send('DeviceAccess.enable');
    // Answer each prompt once: a second answer while the first completes can crash the browser.
    const answered = new Set<string>();
    pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
      if (answered.has(event.id) || !event.devices.some((d) => d.id === this.address)) return;
      answered.add(event.id);
      pageSession
        .send('DeviceAccess.selectPrompt', { id: event.id, deviceId: this.address })
        .catch(() => {});
    });
  }

  /** Sends one rep-characteristic message (or any notifying characteristic's) to the page. */
  async notify(message: string | number[], uuid: string = GATT.rep): Promise<void> {
    const id = this.requireId(uuid);
    await this.until(
      () => (this.pendingReads.get(id) ?? 0) >= this.readers,
      `a pending read on ${uuid}`,
    );
    // One answer completes every queued read; each page has exactly one live.
    this.pendingReads.set(id, 0);
    const bytes = typeof message === 'string' ? Buffer.from(message, 'utf8') : Buffer.from(message);
    await this.session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: id,
      type: 'read',
      code: 0,
      data: bytes.toString('base64'),
    });
  }

  async notifyAll(messages: readonly string[]): Promise<void> {
    for (const message of messages) await this.notify(message);
  }

  /** The firmware image bytes the sensor received, in order. */
  get receivedImage(): Uint8Array {
    return new Uint8Array(this.firmwareChunks.flat());
  }

  /**
   * After the page reloaded: the emulation reports no adapter to a page that was connected
   * before, until it is switched off and on again with the sensor in it.
   */
  async renewAfterReload(): Promise<void> {
    await this.session.send('BluetoothEmulation.disable');
    await this.session.send('BluetoothEmulation.enable', {
      state: 'powered-on',
      leSupported: true,
    });
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.name,
      manufacturerData: [],
      knownServiceUuids: [...SENSOR_SERVICES],
    });
    this.pendingReads.clear();
    this.subscribed.clear();
    this.linked = false;
    await this.buildGatt();
  }

  /** Whether the page is subscribed to the characteristic's notifications. */
  isSubscribed(uuid: string = GATT.rep): boolean {
    return this.ids.has(uuid) && this.subscribed.has(this.requireId(uuid));
  }

  async waitForSubscription(uuid: string = GATT.rep): Promise<void> {
    await this.until(() => this.isSubscribed(uuid), `a subscription to ${uuid}`);
  }

  /** The sensor drops the link by itself (out of range, battery flat). */
  async dropLink(): Promise<void> {
    for (const [id, count] of this.pendingReads) {
      if (count === 0) continue;
      await this.session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: id,
        type: 'read',
        code: READ_FAILED,
      });
    }
    this.pendingReads.clear();
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', {
      address: this.address,
    });
    this.linked = false;
    // The emulation wipes the services with the link.
    this.gattBuilt = false;
    this.subscribed.clear();
  }

  /**
   * Drops the link and closes the page before the emulation goes off: a page that still
   * believes it is connected (or is about to reconnect) can crash the browser otherwise.
   */
  async stop(): Promise<void> {
    if (this.linked) await this.dropLink().catch(() => {});
    await this.page.close().catch(() => {});
    await this.session.send('BluetoothEmulation.disable').catch(() => {});
  }

  private async buildGatt(): Promise<void> {
    this.ids.clear();
    this.uuids.clear();
    for (const { service, characteristics } of SENSOR_LAYOUT) {
      const { serviceId } = await this.session.send('BluetoothEmulation.addService', {
        address: this.address,
        serviceUuid: service,
      });
      for (const uuid of characteristics) {
        const properties = PROPERTIES[uuid];
        const { characteristicId } = await this.session.send(
          'BluetoothEmulation.addCharacteristic',
          {
            serviceId,
            characteristicUuid: uuid,
            properties,
          },
        );
        if (properties.notify) {
          await this.session.send('BluetoothEmulation.addDescriptor', {
            characteristicId,
            descriptorUuid: CCCD,
          });
        }
        this.ids.set(uuid, characteristicId);
        this.uuids.set(characteristicId, uuid);
      }
    }
    this.gattBuilt = true;
  }

  private async onGatt(event: { type: GattOperation }) {
    if (event.type === 'connection') {
      this.connectionAttempts++;
      if (this.connectionCode === 0 && !this.gattBuilt) await this.buildGatt();
      if (this.connectionCode === 0) this.linked = true;
      await this.respondGatt('connection', this.connectionCode);
    } else {
      if (!this.gattBuilt) await this.buildGatt();
      await this.respondGatt('discovery', 0);
    }
  }

  private async respondGatt(type: GattOperation, code: number) {
    await this.session
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: this.address,
        type,
        code,
      })
      .catch(() => {}); // the page gave up meanwhile
  }

  private async onCharacteristic(event: CharacteristicOperation) {
    const { characteristicId: id, type } = event;
    const uuid = this.uuids.get(id);
    const respond = (code: number, data?: string) =>
      this.session
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: id,
          type,
          code,
          data,
        })
        .catch(() => {});
    if (type === 'subscribe-to-notifications') {
      this.subscribed.add(id);
      await respond(0);
    } else if (type === 'unsubscribe-from-notifications') {
      this.subscribed.delete(id);
      // Fail the loop's read, or it would complete later as a stray notification.
      if ((this.pendingReads.get(id) ?? 0) > 0) {
        this.pendingReads.set(id, 0);
        await this.session
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId: id,
            type: 'read',
            code: READ_FAILED,
          })
          .catch(() => {});
      }
      await respond(0);
    } else if (type === 'write') {
      const bytes = [...Buffer.from(event.data ?? '', 'base64')];
      this.writes.push({ uuid: uuid ?? id, bytes });
      if (event.writeType === 'write-with-response') await respond(0);
      if (uuid === GATT.ota && this.subscribed.has(id)) await this.answerFirmware(bytes);
    } else if (this.subscribed.has(id)) {
      this.pendingReads.set(id, (this.pendingReads.get(id) ?? 0) + 1);
      this.wake();
    } else {
      const text =
        uuid === GATT.battery
          ? this.batteryText
          : uuid === GATT.firmwareVersion
            ? this.firmwareText
            : '';
      await respond(0, Buffer.from(text, 'utf8').toString('base64'));
    }
  }

  /** As the sensor does: every chunk acknowledged, the end marker answered with the final status. */
  private async answerFirmware(bytes: number[]): Promise<void> {
    const isEnd = bytes.length === END_MARKER.length && END_MARKER.every((b, i) => bytes[i] === b);
    if (!isEnd) this.firmwareChunks.push(bytes);
    if (isEnd && this.updateOutcome === 'silence') return;
    const answer = !isEnd
      ? CHUNK_ACK
      : this.updateOutcome === 'success'
        ? UPDATE_DONE
        : UPDATE_REFUSED;
    // Not awaited: the next write may arrive before the page reads again.
    const send = () => this.notify(answer, GATT.ota).catch(() => {});
    if (isEnd) setTimeout(send, this.updateCheckMs);
    else void send();
  }

  private forgetReads(uuid: string): void {
    const id = this.ids.get(uuid.toLowerCase());
    if (id) this.pendingReads.set(id, 0);
  }

  private requireId(uuid: string): string {
    const id = this.ids.get(uuid);
    if (!id) throw new Error(`No characteristic ${uuid} on the emulated sensor`);
    return id;
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) {
      if (waiter.ready()) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  private until(ready: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`Timed out waiting for ${what}`));
      }, timeoutMs);
      const waiter: Waiter = {
        ready,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.waiters.push(waiter);
    });
  }
}

/**
 * `sensor`: an emulated sensor for the test's page. Each worker has its own browser, since
 * only one CDP session per browser can drive the Bluetooth emulation.
 */
export const test = base.extend<{ sensor: EmulatedSensor }, { extraBrowserArgs: string[] }>({
  /** More switches for the worker's browser, e.g. a fake camera: `test.use({ extraBrowserArgs })`. */
  extraBrowserArgs: [[], { scope: 'worker', option: true }],
  browser: [
    async ({ playwright, extraBrowserArgs }, use) => {
      const browser = await playwright.chromium.launch({
        executablePath: chromiumExecutable(),
        // getDevices() needs the experimental platform features.
        args: [
          ...chromiumArgs(),
          '--enable-experimental-web-platform-features',
          ...extraBrowserArgs,
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  sensor: async ({ browser, page }, use) => {
    const session = await browser.newBrowserCDPSession();
    const sensor = new EmulatedSensor(session, page);
    await sensor.start();
    await use(sensor);
    await sensor.stop();
    await session.detach().catch(() => {});
  },
});

export { expect } from '@playwright/test';
