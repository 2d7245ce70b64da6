import { parseDecimal } from '../bluetooth_rep_interface';

/**
 * A firmware version read as a decimal number, not as a dotted version: "1.10" reads 1.1.
 * Throws when the text is not a number.
 */
export function parseFirmwareVersion(text: string): number {
  return parseDecimal(text);
}

/** The "Firmware" entry of the published version document; throws when it is missing or no number. */
export function publishedVersion(body: Uint8Array): number {
  const document: unknown = JSON.parse(new TextDecoder().decode(body));
  const firmware =
    typeof document === 'object' && document !== null
      ? (document as Record<string, unknown>).Firmware
      : undefined;
  if (typeof firmware === 'number' && Number.isFinite(firmware)) return firmware;
  if (typeof firmware === 'string') return parseFirmwareVersion(firmware);
  throw new Error('The version document holds no "Firmware" version');
}

export function isUpdateAvailable(available: number, current: number): boolean {
  return available > current;
}
