import type { BleSubscription } from '../../platform/ble_central';
import { ChangeNotifier } from '../change_notifier';

/**
 * The update's process-wide state. It is never reset: after one update "Update Now" does
 * nothing until the app is restarted, and a dialog opened again shows the old progress.
 */
export class OtaUpdateState {
  isUpdating = false;
  /** Acknowledged chunks, " / " and the number of chunks. */
  progressText: string | null = null;
  /** 0 to 1; null shows a moving bar without a value. */
  progressValue: number | null = null;
  updateComplete = false;
  firmwareUpdateSubscription: BleSubscription | null = null;
  /** The dialog redraws when this fires. */
  readonly changes = new ChangeNotifier();
}

/** The one state of the running app. */
export const otaUpdateState = new OtaUpdateState();
