import { createRecordRegistry } from '../src/models/db/record_registry';
import { BinaryWriter } from '../src/store/binary_writer';
import { crc32 } from '../src/store/crc32';
import { writeFrame } from '../src/store/frame';
import type { Key } from '../src/store/key';

/** Encodes one frame as the store writes it, without a box: for fixtures and baselines. */
export function frameEncoder(): (key: Key, value: unknown) => Uint8Array {
  const registry = createRecordRegistry();
  return (key, value) => {
    const writer = new BinaryWriter(registry);
    writeFrame(writer, crc32, key, value, false);
    return writer.bytes().slice();
  };
}
