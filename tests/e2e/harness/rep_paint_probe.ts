// Imported first by the rep paint pages: times a rep notification's arrival (the event's own
// time stamp), the moment its figure is in the DOM, and the end of the next frame after it.
// Both pages carry the same probe, so only what they do with the message differs.

export interface RepPaintTimes {
  /** performance.now() times, ms. */
  arrival: number;
  dom: number;
  frame: number;
}

interface Armed {
  dom: number | null;
  done: Promise<number>;
}

let lastArrival = 0;
let armed: Armed | null = null;

type Characteristic = EventTarget & { startNotifications(): Promise<unknown> };
const prototype = (
  globalThis as unknown as { BluetoothRemoteGATTCharacteristic?: { prototype: Characteristic } }
).BluetoothRemoteGATTCharacteristic?.prototype;
if (prototype) {
  const start = prototype.startNotifications;
  const listening = new WeakSet<EventTarget>();
  prototype.startNotifications = async function (this: Characteristic) {
    const result = await start.call(this);
    // Added after the page's own listener: it runs once the page has handled the message.
    if (!listening.has(this)) {
      listening.add(this);
      this.addEventListener('characteristicvaluechanged', (event) => {
        lastArrival = event.timeStamp;
      });
    }
    return result;
  };
}

/** After the frame's rendering work: a task posted from its animation callbacks. */
function afterNextFrame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * Watches the armed element alone, and only until it shows its figure: each page then has one
 * change recorded, and what else the page changes (the other figures, the gauge's sweep in
 * the frame) costs it nothing here.
 */
let onChange: () => void = () => {};
const watcher = new MutationObserver(() => onChange());

export const repPaintProbe = {
  /**
   * Waits for the one element matching `selector` to show the text `expected`. It is found
   * now, before the rep: a search of the page inside the notification would cost the app's
   * page more than the bare one.
   */
  arm(selector: string, expected: string): void {
    const found = document.querySelectorAll(selector);
    if (found.length !== 1) throw new Error(`${found.length} elements match ${selector}`);
    const element = found[0];
    let finish: (at: number) => void = () => {};
    const current: Armed = { dom: null, done: new Promise((resolve) => (finish = resolve)) };
    armed = current;
    onChange = () => {
      if (element.textContent !== expected) return;
      watcher.disconnect();
      current.dom = performance.now();
      void afterNextFrame().then(finish);
    };
    watcher.disconnect();
    watcher.observe(element, { subtree: true, childList: true, characterData: true });
  },
  /** The times of the armed figure; the arrival is that of the last message before it showed. */
  async result(timeoutMs = 3_000): Promise<RepPaintTimes> {
    const current = armed;
    if (!current) throw new Error('Nothing was armed');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = await Promise.race([
      current.done,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('The figure never showed')), timeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
    armed = null;
    return { arrival: lastArrival, dom: current.dom!, frame };
  },
};

Object.assign(window, { repPaintProbe });
