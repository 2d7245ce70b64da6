import type { BleCentral, BleSubscription } from './ble_central';
import { subscription } from './ble_subscriptions';
import { logError } from './log';

/** The calls that return a promise; the rest add listeners. */
type ForwardedCall = Exclude<
  keyof BleCentral,
  'onAdapterStateChanged' | 'onConnectionStateChanged' | 'onValueChanged'
>;

/**
 * A central whose implementation is loaded the first time it is used, so that the first
 * screen does without the code of the BLE stacks. Listeners added before it has arrived
 * are added to it, in the same order, once it has; calls wait for it.
 */
export function deferredBleCentral(load: () => Promise<BleCentral>): BleCentral {
  let loading: Promise<BleCentral> | undefined;
  const central = () => (loading ??= load());
  const forward = <K extends ForwardedCall>(name: K): BleCentral[K] =>
    (async (...args: unknown[]) => {
      const real = await central();
      return Reflect.apply(real[name], real, args) as unknown;
    }) as BleCentral[K];
  const listen = (add: (real: BleCentral) => BleSubscription): BleSubscription => {
    let live = true;
    let inner: BleSubscription | undefined;
    central().then((real) => {
      if (live) inner = add(real);
    }, logError);
    return subscription(() => {
      live = false;
      inner?.cancel();
    });
  };
  return {
    onAdapterStateChanged: (listener) => listen((real) => real.onAdapterStateChanged(listener)),
    onConnectionStateChanged: (device, listener) =>
      listen((real) => real.onConnectionStateChanged(device, listener)),
    onValueChanged: (characteristic, listener) =>
      listen((real) => real.onValueChanged(characteristic, listener)),
    startScan: forward('startScan'),
    stopScan: forward('stopScan'),
    connectedDevices: forward('connectedDevices'),
    connect: forward('connect'),
    disconnect: forward('disconnect'),
    discoverServices: forward('discoverServices'),
    mtu: forward('mtu'),
    requestMtu: forward('requestMtu'),
    read: forward('read'),
    writeWithoutResponse: forward('writeWithoutResponse'),
    setNotify: forward('setNotify'),
  };
}
