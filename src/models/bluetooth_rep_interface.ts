import { Rep } from './db/rep';
import { TimeMeasurement } from './db/time_measurement';
import { BluetoothCommunicator } from './bluetooth_communicator';
import { ChangeNotifier } from './change_notifier';

export const REP_HEADER = '5768';
export const SAMPLES_BEGIN = '9999';
export const SAMPLES_END = '9998';

/**
 * Assembles the sensor's rep messages into `Rep` records and announces each completed one.
 * Its state lives as long as the process: a set stopped halfway is finished by the next
 * rep header, even in a later set.
 */
export class BluetoothRepInterface extends ChangeNotifier {
  private static singleton: BluetoothRepInterface | undefined;

  static get instance(): BluetoothRepInterface {
    BluetoothRepInterface.singleton ??= new BluetoothRepInterface(BluetoothCommunicator.instance);
    return BluetoothRepInterface.singleton;
  }

  awaitingSummary = false;
  receivingSamples = false;
  repComplete = false;
  noRepYet = true;
  currentRep: Rep | null = null;

  private constructor(readonly communicator: BluetoothCommunicator) {
    super();
  }

  startRepListener(): void {
    this.communicator.setRepRecievedListener();
    this.communicator.addListener(this.repListener);
  }

  stopRepListener(): void {
    this.communicator.cancelRepRecievedListener();
    this.communicator.removeListener(this.repListener);
  }

  setRepNotify(enable: boolean): void {
    this.communicator.setCharacteristicNotify(enable);
  }

  /** Handles the message in `communicator.repMessage`; a malformed number throws and changes nothing. */
  readonly repListener = (): void => {
    const message = this.communicator.repMessage;
    if (message === REP_HEADER) {
      this.awaitingSummary = true;
      if (this.repComplete || this.noRepYet) return;
      // The previous rep's end marker was lost: close it now.
      this.announce();
    } else if (message === SAMPLES_BEGIN) {
      this.receivingSamples = true;
      this.repComplete = false;
    } else if (message === SAMPLES_END && !this.repComplete) {
      this.announce();
    } else if (this.receivingSamples) {
      const fields = message.split(',');
      if (fields.length !== 2 || !this.currentRep) return;
      const time = parseInteger(fields[0]);
      const velocity = parseDecimal(fields[1]);
      (this.currentRep.instantaneousVelocities ??= []).push(new TimeMeasurement(time, velocity));
    } else if (this.awaitingSummary) {
      const fields = message.split(',');
      if (fields.length === 3) {
        const repNumber = parseInteger(fields[0]);
        const romMillimetres = parseDecimal(fields[1]);
        const meanVelocity = parseDecimal(fields[2]);
        this.currentRep = new Rep(repNumber, romMillimetres / 10, meanVelocity);
      }
      this.awaitingSummary = false;
    }
  };

  private announce(): void {
    this.receivingSamples = false;
    this.repComplete = true;
    this.noRepYet = false;
    this.notifyListeners();
  }
}

export class FormatException extends Error {
  constructor(readonly source: string) {
    super(`Invalid number: "${source}"`);
    this.name = 'FormatException';
  }
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole decimal number; surrounding white space is allowed, anything else throws. */
export function parseInteger(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) throw new FormatException(text);
  return Number(trimmed);
}

/** A decimal number; surrounding white space is allowed, anything else throws. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatException(text);
  return Number(trimmed);
}
