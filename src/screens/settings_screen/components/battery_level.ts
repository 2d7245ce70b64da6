/** Estimated charge, in percent, of the sensor's battery at `volts`. There is no 30 % step. */
export function batteryPercentage(volts: number): number {
  if (volts > 4.0) return 90;
  if (volts > 3.9) return 80;
  if (volts > 3.8) return 70;
  if (volts > 3.77) return 60;
  if (volts > 3.75) return 50;
  if (volts > 3.6) return 40;
  if (volts > 3.4) return 20;
  if (volts > 3.3) return 10;
  return 0;
}

export interface BatteryReport {
  /** The text as read from the sensor, "0" when nothing has been read. */
  readonly voltageText: string;
  readonly percentage: number;
  /** Nothing usable was read: no value, 0, or a text that is not a number. */
  readonly noConnection: boolean;
  readonly needsCharge: boolean;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function batteryReport(voltage: string | null): BatteryReport {
  const voltageText = voltage ?? '0';
  const trimmed = voltageText.trim();
  // A garbled reading counts as no reading rather than as a flat battery at some odd value.
  const volts = DECIMAL.test(trimmed) ? Number(trimmed) : 0;
  return {
    voltageText,
    percentage: batteryPercentage(volts),
    noConnection: volts === 0,
    needsCharge: volts <= 3.3,
  };
}
