import type { BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import type { TypeAdapter } from '../../store/type_adapter';
import { asList, asNumber, readFields } from './record_fields';
import { TimeMeasurement } from './time_measurement';

/** One repetition measured by the sensor, with the figures derived from it. */
export class Rep extends StoreObject {
  /** m/s */
  peakVelocity: number | null = 0.0;
  /** m/s² */
  meanAcceleration: number | null = 0.0;
  /** m/s² */
  peakAcceleration: number | null = 0.0;
  /** N */
  meanForce: number | null = 0.0;
  /** N */
  peakForce: number | null = 0.0;
  /** W */
  meanPower: number | null = 0.0;
  /** W */
  peakPower: number | null = 0.0;
  instantaneousVelocities: TimeMeasurement[] | null = [];
  reservedSamples: TimeMeasurement[] | null = [];

  constructor(
    public repNumber: number | null,
    /** Range of motion, cm. */
    public rom: number | null,
    /** m/s */
    public meanVelocity: number | null,
  ) {
    super();
  }
}

export class RepAdapter implements TypeAdapter<Rep> {
  readonly typeId = 4;
  readonly type = Rep;
  readonly fieldNames = [
    'repNumber',
    'rom',
    'meanVelocity',
    'peakVelocity',
    'meanAcceleration',
    'peakAcceleration',
    'meanForce',
    'peakForce',
    'meanPower',
    'peakPower',
    'instantaneousVelocities',
    'reservedSamples',
  ] as const;

  write(writer: BinaryWriter, rep: Rep): void {
    writer.byte(12);
    writer.byte(0);
    writer.intField(rep.repNumber);
    writer.byte(1);
    writer.doubleField(rep.rom);
    writer.byte(2);
    writer.doubleField(rep.meanVelocity);
    writer.byte(3);
    writer.doubleField(rep.peakVelocity);
    writer.byte(4);
    writer.doubleField(rep.meanAcceleration);
    writer.byte(5);
    writer.doubleField(rep.peakAcceleration);
    writer.byte(6);
    writer.doubleField(rep.meanForce);
    writer.byte(7);
    writer.doubleField(rep.peakForce);
    writer.byte(8);
    writer.doubleField(rep.meanPower);
    writer.byte(9);
    writer.doubleField(rep.peakPower);
    writer.byte(10);
    writer.recordListField(rep.instantaneousVelocities);
    writer.byte(11);
    writer.recordListField(rep.reservedSamples);
  }

  read(reader: BinaryReader): Rep {
    const fields = readFields(reader, 12);
    const rep = new Rep(
      asNumber(fields[0], 'Rep.repNumber'),
      asNumber(fields[1], 'Rep.rom'),
      asNumber(fields[2], 'Rep.meanVelocity'),
    );
    rep.peakVelocity = asNumber(fields[3], 'Rep.peakVelocity');
    rep.meanAcceleration = asNumber(fields[4], 'Rep.meanAcceleration');
    rep.peakAcceleration = asNumber(fields[5], 'Rep.peakAcceleration');
    rep.meanForce = asNumber(fields[6], 'Rep.meanForce');
    rep.peakForce = asNumber(fields[7], 'Rep.peakForce');
    rep.meanPower = asNumber(fields[8], 'Rep.meanPower');
    rep.peakPower = asNumber(fields[9], 'Rep.peakPower');
    rep.instantaneousVelocities = asList(
      fields[10],
      TimeMeasurement,
      'Rep.instantaneousVelocities',
    );
    rep.reservedSamples = asList(fields[11], TimeMeasurement, 'Rep.reservedSamples');
    return rep;
  }
}
