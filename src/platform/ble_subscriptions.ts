import type { BleConnectionState, BleSubscription } from './ble_central';

/** A subscription whose cancel runs at most once. */
export function subscription(cancel: () => void): BleSubscription {
  let live = true;
  return {
    cancel: () => {
      if (!live) return;
      live = false;
      cancel();
    },
  };
}

/** Listeners grouped by a key (a device, a characteristic), called in the order added. */
export class KeyedListeners<T> {
  private readonly byKey = new Map<string, Set<(value: T) => void>>();

  add(key: string, listener: (value: T) => void): BleSubscription {
    let listeners = this.byKey.get(key);
    if (!listeners) {
      listeners = new Set();
      this.byKey.set(key, listeners);
    }
    // Wrapped, so that the same function added twice is two subscriptions.
    const own = (value: T): void => listener(value);
    listeners.add(own);
    return subscription(() => listeners.delete(own));
  }

  notify(key: string, value: T): void {
    for (const listener of [...(this.byKey.get(key) ?? [])]) listener(value);
  }
}

type StateListener = (state: BleConnectionState) => void;

/** Each device's last connection state, and who listens to its changes. */
export class ConnectionStates {
  private readonly states = new Map<string, BleConnectionState>();
  private readonly listeners = new KeyedListeners<BleConnectionState>();

  get(deviceId: string): BleConnectionState | undefined {
    return this.states.get(deviceId);
  }

  /** Records a state and tells the device's listeners, unless it is the state already known. */
  set(deviceId: string, state: BleConnectionState): void {
    if (this.states.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    this.listeners.notify(deviceId, state);
  }

  /** Listens to a device's changes, hearing `current` at once. */
  listen(deviceId: string, listener: StateListener, current: BleConnectionState): BleSubscription {
    const added = this.listeners.add(deviceId, listener);
    listener(current);
    return added;
  }
}
