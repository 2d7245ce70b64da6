import type { BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import type { TypeAdapter } from '../../store/type_adapter';
import { asList, asNumber } from './record_fields';
import {
  PackedSamples,
  readPackedSamples,
  TimeMeasurement,
  writeSamples,
} from './time_measurement';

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
  /** The velocity curve; samples read from the box become objects when first asked for. */
  declare instantaneousVelocities: TimeMeasurement[] | null;
  reservedSamples: TimeMeasurement[] | null = [];

  #samples: TimeMeasurement[] | PackedSamples | null = [];

  // An own, listed property like the other fields (for copies and comparisons), shared by
  // every rep.
  static readonly #samplesProperty: PropertyDescriptor = {
    enumerable: true,
    configurable: true,
    get(this: Rep): TimeMeasurement[] | null {
      const samples = this.#samples;
      if (!(samples instanceof PackedSamples)) return samples;
      return (this.#samples = samples.unpack());
    },
    set(this: Rep, samples: TimeMeasurement[] | null) {
      this.#samples = samples;
    },
  };

  constructor(
    public repNumber: number | null,
    /** Range of motion, cm. */
    public rom: number | null,
    /** m/s */
    public meanVelocity: number | null,
  ) {
    super();
    Object.defineProperty(this, 'instantaneousVelocities', Rep.#samplesProperty);
  }

  /** The samples while they are still packed as read, else null. */
  static packedSamplesOf(rep: Rep): PackedSamples | null {
    return rep.#samples instanceof PackedSamples ? rep.#samples : null;
  }

  /** Gives a rep read from the box its samples, packed. */
  static setPackedSamples(rep: Rep, samples: PackedSamples): void {
    rep.#samples = samples;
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
    const numbers = [
      rep.repNumber,
      rep.rom,
      rep.meanVelocity,
      rep.peakVelocity,
      rep.meanAcceleration,
      rep.peakAcceleration,
      rep.meanForce,
      rep.peakForce,
      rep.meanPower,
      rep.peakPower,
    ];
    writer.byte(12);
    if (numbers.every((value) => typeof value === 'number')) {
      // All ten held: one fixed layout, filled in place (a saved set writes its day's reps).
      const at = writer.claim(numbers.length * 10);
      const { view } = writer.target;
      numbers.forEach((value, field) => {
        view.setUint8(at + field * 10, field);
        view.setUint8(at + field * 10 + 1, field === 0 ? 1 : 2);
        view.setFloat64(at + field * 10 + 2, value as number, true);
      });
    } else {
      writer.byte(0);
      writer.intField(rep.repNumber);
      numbers.slice(1).forEach((value, i) => {
        writer.byte(i + 1);
        writer.doubleField(value);
      });
    }
    writer.byte(10);
    const packed = Rep.packedSamplesOf(rep);
    if (packed) packed.write(writer);
    else {
      const samples = rep.instantaneousVelocities;
      if (!samples || !writeSamples(writer, samples)) writer.recordListField(samples);
    }
    writer.byte(11);
    writer.recordListField(rep.reservedSamples);
  }

  read(reader: BinaryReader): Rep {
    // As readFields, except that a curve of plain samples stays packed.
    const count = reader.byte();
    const fields = new Array<unknown>(12).fill(null);
    let packed: PackedSamples | null = null;
    for (let i = 0; i < count; i++) {
      const number = reader.byte();
      if (number === 10) {
        packed = readPackedSamples(reader);
        if (packed) {
          fields[10] = null;
          continue;
        }
      }
      const value = reader.value();
      if (number < 12) fields[number] = value;
    }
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
    if (packed) Rep.setPackedSamples(rep, packed);
    else {
      rep.instantaneousVelocities = asList(
        fields[10],
        TimeMeasurement,
        'Rep.instantaneousVelocities',
      );
    }
    rep.reservedSamples = asList(fields[11], TimeMeasurement, 'Rep.reservedSamples');
    return rep;
  }
}
