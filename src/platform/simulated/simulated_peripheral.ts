import type { BleService } from '../ble_central';
import { SENSOR_GATT, SENSOR_LAYOUT } from '../sensor_gatt';
import { verifiedImageVersion } from './firmware_image';
import {
  DEFAULT_LIFTER,
  repMessages,
  seededRandom,
  simulateRep,
  type LifterProfile,
} from './simulated_rep';

export const SIMULATOR_ID = 'zentrovar-simulator';
export const SIMULATOR_NAME = 'Zentrovar Simulator';

const CHUNK_ACK = [1, 2, 3, 4, 5];
const UPDATE_DONE = [3, 4, 3, 4, 2];
const UPDATE_REFUSED = [3, 4, 3, 4, 1];
const END_MARKER = [33, 34, 35, 36, 37];

/** How the sensor answers the end marker of an update: as it finds the image, or as told. */
export type UpdateOutcome = 'checked' | 'failure' | 'silence';

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SimulatorOptions {
  readonly batteryText?: string;
  readonly firmwareText?: string;
  readonly lifter?: LifterProfile;
  readonly seed?: number;
  /** Pause before the first rep and between reps (on top of the rep itself), ms. */
  readonly restMs?: number;
  /** Gap between the notifications of one rep, ms. */
  readonly messageGapMs?: number;
  readonly maxRepsPerSet?: number;
  /** Time the sensor takes to acknowledge one firmware chunk, ms. */
  readonly updateAckDelayMs?: number;
  /** Time the sensor takes to check a whole image before its final status, ms. */
  readonly updateCheckMs?: number;
  readonly timers?: Timers;
}

type ValueListener = (uuid: string, bytes: Uint8Array) => void;

/**
 * A virtual sensor with the real GATT layout. While rep notifications are on it lifts a
 * set: reps at the load it was told, slowing with fatigue, until it fails or racks the bar.
 */
export class SimulatedPeripheral {
  readonly id = SIMULATOR_ID;
  readonly name = SIMULATOR_NAME;
  batteryText: string;
  firmwareText: string;
  connected = false;
  /** 'checked': success when the received bytes are an intact image, else failure. */
  updateOutcome: UpdateOutcome = 'checked';
  private loadKg = 60;
  private readonly lifter: LifterProfile;
  private readonly random: () => number;
  private readonly restMs: number;
  private readonly messageGapMs: number;
  private readonly maxRepsPerSet: number;
  private readonly updateAckDelayMs: number;
  private readonly updateCheckMs: number;
  private readonly timers: Timers;
  private readonly listeners = new Set<ValueListener>();
  private pending: unknown[] = [];
  private repNotify = false;
  private otaNotify = false;
  private otaEnded = false;
  private received: Uint8Array[] = [];

  constructor(options: SimulatorOptions = {}) {
    this.batteryText = options.batteryText ?? '3.95';
    this.firmwareText = options.firmwareText ?? '1.2';
    this.lifter = options.lifter ?? DEFAULT_LIFTER;
    this.random = seededRandom(options.seed ?? Date.now());
    this.restMs = options.restMs ?? 2500;
    this.messageGapMs = options.messageGapMs ?? 1;
    this.maxRepsPerSet = options.maxRepsPerSet ?? 12;
    this.updateAckDelayMs = options.updateAckDelayMs ?? 20;
    this.updateCheckMs = options.updateCheckMs ?? 1_500;
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
    };
  }

  /** The load of the coming set, kg, as the app tells it. */
  setLoad(kg: number): void {
    if (Number.isFinite(kg) && kg >= 0) this.loadKg = kg;
  }

  services(): BleService[] {
    return SENSOR_LAYOUT.map(({ service, characteristics }) => ({
      uuid: service,
      characteristics: characteristics.map((uuid) => ({
        deviceId: this.id,
        serviceUuid: service,
        uuid,
      })),
    }));
  }

  onValue(listener: ValueListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  connect(): void {
    this.connected = true;
  }

  disconnect(): void {
    this.connected = false;
    this.repNotify = false;
    this.otaNotify = false;
    this.stopSet();
  }

  read(uuid: string): Uint8Array {
    this.requireConnected();
    if (uuid === SENSOR_GATT.battery) return new TextEncoder().encode(this.batteryText);
    if (uuid === SENSOR_GATT.firmwareVersion) return new TextEncoder().encode(this.firmwareText);
    throw new Error('Read not permitted');
  }

  /**
   * Firmware chunks are acknowledged one by one; the end marker gets the final status:
   * success only when the bytes received equal an intact image, and then the sensor reports
   * the new version.
   */
  write(uuid: string, bytes: Uint8Array): void {
    this.requireConnected();
    if (uuid !== SENSOR_GATT.ota) throw new Error('Write not permitted');
    if (!this.otaNotify || this.otaEnded) return;
    const isEnd = bytes.length === END_MARKER.length && END_MARKER.every((b, i) => bytes[i] === b);
    if (!isEnd) {
      this.received.push(bytes.slice());
      this.answerUpdate(CHUNK_ACK, this.updateAckDelayMs);
      return;
    }
    this.otaEnded = true;
    if (this.updateOutcome === 'silence') return;
    const version =
      this.updateOutcome === 'checked' ? verifiedImageVersion(this.receivedImage) : null;
    if (version !== null) this.firmwareText = version;
    this.answerUpdate(version !== null ? UPDATE_DONE : UPDATE_REFUSED, this.updateCheckMs);
  }

  /** Not among the set's pending messages: stopping a set must not swallow an update's answer. */
  private answerUpdate(answer: readonly number[], delayMs: number): void {
    const bytes = new Uint8Array(answer);
    this.timers.setTimeout(() => this.emit(SENSOR_GATT.ota, bytes), delayMs);
  }

  /** The firmware bytes received since update notifications were last switched on. */
  get receivedImage(): Uint8Array {
    const image = new Uint8Array(this.received.reduce((n, chunk) => n + chunk.length, 0));
    let offset = 0;
    for (const chunk of this.received) {
      image.set(chunk, offset);
      offset += chunk.length;
    }
    return image;
  }

  setNotify(uuid: string, enable: boolean): void {
    this.requireConnected();
    if (uuid === SENSOR_GATT.ota) {
      this.otaNotify = enable;
      if (enable) {
        this.otaEnded = false;
        this.received = [];
      }
      return;
    }
    if (uuid !== SENSOR_GATT.rep) throw new Error('Notify not permitted');
    if (enable === this.repNotify) return;
    this.repNotify = enable;
    if (enable) this.scheduleRep(1);
    else this.stopSet();
  }

  private scheduleRep(repNumber: number): void {
    if (repNumber > this.maxRepsPerSet) return;
    const rep = simulateRep(repNumber, this.loadKg, this.random, this.lifter);
    if (!rep) return;
    // The sensor reports a rep once its concentric phase is over.
    this.later(() => {
      let delay = 0;
      for (const message of repMessages(rep)) {
        delay += this.messageGapMs;
        const bytes = new TextEncoder().encode(message);
        this.later(() => this.emit(SENSOR_GATT.rep, bytes), delay);
      }
      this.later(() => this.scheduleRep(repNumber + 1), delay);
    }, this.restMs + rep.durationMs);
  }

  private later(run: () => void, ms: number): void {
    const handle = this.timers.setTimeout(() => {
      this.pending = this.pending.filter((h) => h !== handle);
      run();
    }, ms);
    this.pending.push(handle);
  }

  private stopSet(): void {
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending = [];
  }

  private emit(uuid: string, bytes: Uint8Array): void {
    if (!this.connected) return;
    for (const listener of [...this.listeners]) listener(uuid, bytes);
  }

  private requireConnected(): void {
    if (!this.connected) throw new Error('Simulated sensor is not connected');
  }
}
