import { logError } from '../platform/log';

export type Listener = () => void;

/**
 * Listeners are called synchronously, in the order they were added. One that throws is
 * logged and the others still run, so a faulty screen cannot stop the rep parser.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener`; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may add or remove listeners while we run; this round uses the list as it was.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logError('A listener failed:', error);
      }
    }
  }
}
