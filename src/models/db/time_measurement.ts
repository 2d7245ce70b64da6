import type { BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import type { TypeAdapter } from '../../store/type_adapter';
import { asNumber } from './record_fields';

/** One sample of a rep's velocity curve. */
export class TimeMeasurement extends StoreObject {
  constructor(
    /** Milliseconds, as the sensor sent them. */
    public time: number | null,
    /** m/s. */
    public velocity: number | null,
  ) {
    super();
  }
}

export class TimeMeasurementAdapter implements TypeAdapter<TimeMeasurement> {
  readonly typeId = 5;
  readonly type = TimeMeasurement;
  readonly fieldNames = ['time', 'velocity'] as const;

  write(writer: BinaryWriter, record: TimeMeasurement): void {
    writer.byte(2);
    writer.byte(0);
    writer.doubleField(record.time);
    writer.byte(1);
    writer.doubleField(record.velocity);
  }

  // Samples are most of a box, so they are read without the field array of other records.
  read(reader: BinaryReader): TimeMeasurement {
    const count = reader.byte();
    let time: unknown = null;
    let velocity: unknown = null;
    for (let i = 0; i < count; i++) {
      const number = reader.byte();
      const value = reader.value();
      if (number === 0) time = value;
      else if (number === 1) velocity = value;
    }
    return new TimeMeasurement(
      asNumber(time, 'TimeMeasurement.time'),
      asNumber(velocity, 'TimeMeasurement.velocity'),
    );
  }
}
