import type { BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import type { TypeAdapter } from '../../store/type_adapter';
import { asList, asNumber, readFieldsPacking } from './record_fields';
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
  reservedSamples: TimeMeasurement[] | null = [];

  #samples: TimeMeasurement[] | PackedSamples | null = [];

  constructor(
    public repNumber: number | null,
    /** Range of motion, cm. */
    public rom: number | null,
    /** m/s */
    public meanVelocity: number | null,
  ) {
    super();
  }

  /**
   * The velocity curve; samples read from the box become objects when first asked for. An
   * accessor of the class, not of each rep: one on each rep costs more than reading it.
   */
  get instantaneousVelocities(): TimeMeasurement[] | null {
    const samples = this.#samples;
    if (!(samples instanceof PackedSamples)) return samples;
    return (this.#samples = samples.unpack());
  }

  set instantaneousVelocities(samples: TimeMeasurement[] | null) {
    this.#samples = samples;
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
    writer.byte(12);
    if (!writeNumbersInPlace(writer, rep)) {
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
    // A curve of plain samples stays packed.
    const { fields, packed } = readFieldsPacking(reader, 12, 10, readPackedSamples);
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

/**
 * Fields 0 to 9 when all ten hold a number: one fixed layout, filled in place (a saved set
 * writes every rep of its day). False, with nothing written, otherwise.
 */
function writeNumbersInPlace(writer: BinaryWriter, rep: Rep): boolean {
  const {
    repNumber,
    rom,
    meanVelocity,
    peakVelocity,
    meanAcceleration,
    peakAcceleration,
    meanForce,
    peakForce,
    meanPower,
    peakPower,
  } = rep;
  if (
    typeof repNumber !== 'number' ||
    typeof rom !== 'number' ||
    typeof meanVelocity !== 'number' ||
    typeof peakVelocity !== 'number' ||
    typeof meanAcceleration !== 'number' ||
    typeof peakAcceleration !== 'number' ||
    typeof meanForce !== 'number' ||
    typeof peakForce !== 'number' ||
    typeof meanPower !== 'number' ||
    typeof peakPower !== 'number'
  ) {
    return false;
  }
  const at = writer.claim(100);
  const { view } = writer.target;
  // Field number, tag (1: integer for the rep number, 2: double), then the 8 bytes.
  view.setUint16(at, 0 | (1 << 8), true);
  view.setFloat64(at + 2, repNumber, true);
  doubleAt(view, at + 10, 1, rom);
  doubleAt(view, at + 20, 2, meanVelocity);
  doubleAt(view, at + 30, 3, peakVelocity);
  doubleAt(view, at + 40, 4, meanAcceleration);
  doubleAt(view, at + 50, 5, peakAcceleration);
  doubleAt(view, at + 60, 6, meanForce);
  doubleAt(view, at + 70, 7, peakForce);
  doubleAt(view, at + 80, 8, meanPower);
  doubleAt(view, at + 90, 9, peakPower);
  return true;
}

function doubleAt(view: DataView, at: number, field: number, value: number): void {
  view.setUint16(at, field | (2 << 8), true);
  view.setFloat64(at + 2, value, true);
}
