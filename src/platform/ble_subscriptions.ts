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

type StateListener = (state: BleConnectionState) => void;

/** Each device's last connection state, and who listens to its changes. */
export class ConnectionStates {
  private readonly states = new Map<string, BleConnectionState>();
  private readonly listeners = new Map<string, Set<StateListener>>();

  get(deviceId: string): BleConnectionState | undefined {
    return this.states.get(deviceId);
  }

  /** Records a state and tells the device's listeners, unless it is the state already known. */
  set(deviceId: string, state: BleConnectionState): void {
    if (this.states.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    for (const listener of [...(this.listeners.get(deviceId) ?? [])]) listener(state);
  }

  /** Listens to a device's changes, hearing `current` at once. */
  listen(deviceId: string, listener: StateListener, current: BleConnectionState): BleSubscription {
    let listeners = this.listeners.get(deviceId);
    if (!listeners) {
      listeners = new Set();
      this.listeners.set(deviceId, listeners);
    }
    const own: StateListener = (state) => listener(state);
    listeners.add(own);
    listener(current);
    return subscription(() => listeners.delete(own));
  }
}
