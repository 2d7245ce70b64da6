import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { messages, StoreError } from './store_error';
import { Tag } from './tags';
import type { TypeAdapter } from './type_adapter';

/** Date and time without zone (tag 16): milliseconds since the epoch. */
const dateAdapter: TypeAdapter<Date> = {
  typeId: Tag.date,
  type: Date,
  write(writer: BinaryWriter, value: Date) {
    writer.int(value.getTime());
  },
  read(reader: BinaryReader) {
    return new Date(reader.int());
  },
};

/** Big integer (tag 17): its decimal text in at most 255 bytes. */
const bigIntAdapter: TypeAdapter<bigint> = {
  typeId: Tag.bigInt,
  type: BigInt as unknown as abstract new () => bigint,
  write(writer: BinaryWriter, value: bigint) {
    const digits = value.toString();
    if (digits.length > 255) throw new StoreError(messages.bigIntTooLong);
    writer.text(digits, true);
  },
  read(reader: BinaryReader) {
    const digits = reader.utf8(reader.byte());
    if (!/^-?\d+$/.test(digits)) throw new StoreError(messages.malformedBigInt);
    return BigInt(digits);
  },
};

/**
 * Date and time with zone (tag 18). A JavaScript Date has no zone of its own, so dates
 * are written with tag 16 (registered first); this one is read, the UTC flag dropped.
 */
const zonedDateAdapter: TypeAdapter<Date> = {
  typeId: Tag.zonedDate,
  type: Date,
  write(writer: BinaryWriter, value: Date) {
    writer.int(value.getTime());
    writer.byte(1);
  },
  read(reader: BinaryReader) {
    const time = reader.int();
    reader.byte();
    return new Date(time);
  },
};

export const internalAdapters: readonly TypeAdapter[] = [
  dateAdapter as TypeAdapter,
  bigIntAdapter as TypeAdapter,
  zonedDateAdapter as TypeAdapter,
];
