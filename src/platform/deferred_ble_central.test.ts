import { describe, expect, it } from 'vitest';
import type { BleAdapterState, BleCentral, BleCharacteristic } from './ble_central';
import { deferredBleCentral } from './deferred_ble_central';

const rep: BleCharacteristic = { deviceId: 'd', serviceUuid: 's', uuid: 'rep' };

/** A central that records its listeners and calls; `this` must be the central itself. */
class RecordingCentral {
  readonly adapterListeners: ((state: BleAdapterState) => void)[] = [];
  readonly calls: string[] = [];

  onAdapterStateChanged(listener: (state: BleAdapterState) => void) {
    this.adapterListeners.push(listener);
    return {
      cancel: () => this.adapterListeners.splice(this.adapterListeners.indexOf(listener), 1),
    };
  }

  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    this.calls.push(`read ${characteristic.uuid}`);
    return new Uint8Array([7]);
  }
}

function deferred() {
  const real = new RecordingCentral();
  // The promise constructor runs its callback at once, so release is set before anyone can call
  // it.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  const central = deferredBleCentral(async () => {
    loads++;
    await arrived;
    return real as unknown as BleCentral;
  });
  return { central, real, release, loads: () => loads };
}

describe('deferredBleCentral', () => {
  it('loads nothing until used, then once', async () => {
    const { central, release, loads } = deferred();
    expect(loads()).toBe(0);
    const first = central.read(rep);
    // Asked while the load is still pending, so it has to join that load instead of starting a
    // second.
    const second = central.read(rep);
    release();
    expect([...(await first), ...(await second)]).toEqual([7, 7]);
    expect(loads()).toBe(1);
  });

  it('hands listeners added before the central arrived to it, in order', async () => {
    const { central, real, release } = deferred();
    const heard: string[] = [];
    central.onAdapterStateChanged((state) => heard.push(`a ${state}`));
    central.onAdapterStateChanged((state) => heard.push(`b ${state}`));
    release();
    // The listeners began waiting on the load before this read did, so they are attached by the
    // time it resolves.
    await central.read(rep);
    for (const listener of real.adapterListeners) listener('on');
    expect(heard).toEqual(['a on', 'b on']);
  });

  it('never adds a listener cancelled before the central arrived, and cancels one added', async () => {
    const { central, real, release } = deferred();
    // Cancelled while the load is pending: there is no inner subscription yet, so a flag must stop
    // the later add.
    central.onAdapterStateChanged(() => {}).cancel();
    const kept = central.onAdapterStateChanged(() => {});
    release();
    await central.read(rep);
    expect(real.adapterListeners).toHaveLength(1);
    // By now the real subscription exists, so cancelling has to pass through to it.
    kept.cancel();
    expect(real.adapterListeners).toHaveLength(0);
  });

  it('passes a failed load to the calls', async () => {
    const central = deferredBleCentral(() => Promise.reject(new Error('no Bluetooth code')));
    await expect(central.read(rep)).rejects.toThrow('no Bluetooth code');
  });
});
