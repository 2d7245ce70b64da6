import type { BinaryReader } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { StoreObject } from '../../store/store_object';
import { firstRecordTag, type TypeAdapter } from '../../store/type_adapter';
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

const sampleTag = firstRecordTag + new TimeMeasurementAdapter().typeId;
// A sample as the adapter writes it with both fields held: tag, field count 2, field 0 as a
// double, field 1 as a double.
const sampleSize = 22;
const listHeader = 5;
// The bytes around the numbers, little-endian: tag, field count 2, field 0 as a double;
// then field 1 as a double.
const sampleHead = sampleTag | (2 << 8) | (0 << 16) | (2 << 24);
const velocityHead = 1 | (2 << 8);

/**
 * A rep's samples as the box file holds them, not yet made into objects: pairs of time and
 * velocity. A decoded history holds hundreds of thousands of samples, and as objects they
 * take three times the bytes of the file; most are never looked at.
 */
export class PackedSamples {
  constructor(private readonly pairs: Float64Array) {}

  get length(): number {
    return this.pairs.length / 2;
  }

  unpack(): TimeMeasurement[] {
    const samples = new Array<TimeMeasurement>(this.length);
    for (let i = 0; i < samples.length; i++) {
      samples[i] = new TimeMeasurement(this.pairs[2 * i], this.pairs[2 * i + 1]);
    }
    return samples;
  }

  /** Writes them as a general list of samples, the bytes the objects would give. */
  write(writer: BinaryWriter): void {
    writeSamplePairs(writer, this.pairs);
  }
}

/**
 * Writes a general list of samples that all hold both numbers in one go, byte for byte as
 * the list would be written element by element; false (nothing written) for any other
 * list. A curve is thousands of samples, and a saved set writes all of its day's curves.
 */
export function writeSamples(writer: BinaryWriter, samples: readonly TimeMeasurement[]): boolean {
  const count = samples.length;
  if (count === 0 || samples[0]?.constructor !== TimeMeasurement) return false;
  if (writer.recordTag(samples[0]) !== sampleTag) return false;
  // Checked while written: one pass over thousands of objects instead of two.
  const start = writer.length;
  const { view, first } = claimList(writer, count);
  for (let i = 0, p = first; i < count; i++, p += sampleSize) {
    const sample = samples[i];
    if (sample?.constructor !== TimeMeasurement) return giveUp(writer, start);
    const { time, velocity } = sample;
    if (typeof time !== 'number' || typeof velocity !== 'number') return giveUp(writer, start);
    view.setUint32(p, sampleHead, true);
    view.setFloat64(p + 4, time, true);
    view.setUint16(p + 12, velocityHead, true);
    view.setFloat64(p + 14, velocity, true);
  }
  return true;
}

function giveUp(writer: BinaryWriter, start: number): false {
  writer.rewind(start);
  return false;
}

/** Claims the bytes of a general list of `count` samples and writes its header. */
function claimList(writer: BinaryWriter, count: number): { view: DataView; first: number } {
  const at = writer.claim(listHeader + count * sampleSize);
  const { view } = writer.target;
  view.setUint8(at, 10);
  view.setUint32(at + 1, count, true);
  return { view, first: at + listHeader };
}

function writeSamplePairs(writer: BinaryWriter, pairs: Float64Array): void {
  const { view, first } = claimList(writer, pairs.length / 2);
  for (let i = 0, p = first; i < pairs.length; i += 2, p += sampleSize) {
    view.setUint32(p, sampleHead, true);
    view.setUint16(p + 12, velocityHead, true);
    view.setFloat64(p + 4, pairs[i], true);
    view.setFloat64(p + 14, pairs[i + 1], true);
  }
}

/**
 * The byte length of a general list of samples at `at` that each hold both fields as
 * doubles; -1 for any other value or when the bytes end first.
 */
export function sampleListLength(view: DataView, at: number, end = view.byteLength): number {
  if (at + listHeader > end || view.getUint8(at) !== 10) return -1;
  const count = view.getUint32(at + 1, true);
  const length = listHeader + count * sampleSize;
  if (at + length > end) return -1;
  // The bytes around each sample's numbers, four and two at a time.
  for (let i = 0, p = at + listHeader; i < count; i++, p += sampleSize) {
    if (view.getUint32(p, true) !== sampleHead || view.getUint16(p + 12, true) !== velocityHead) {
      return -1;
    }
  }
  return length;
}

/** The samples of a list that `sampleListLength` measured, as packed pairs. */
export function packedSamplesAt(view: DataView, at: number, length: number): PackedSamples {
  const count = (length - listHeader) / sampleSize;
  const pairs = new Float64Array(count * 2);
  for (let i = 0, p = at + listHeader; i < count; i++, p += sampleSize) {
    pairs[2 * i] = view.getFloat64(p + 4, true);
    pairs[2 * i + 1] = view.getFloat64(p + 14, true);
  }
  return new PackedSamples(pairs);
}

/**
 * Reads a general list of samples that each hold both fields as doubles, as packed pairs;
 * null (nothing read) for any other value, which is then read as usual.
 */
export function readPackedSamples(reader: BinaryReader): PackedSamples | null {
  const { view, at, end } = reader.window();
  const length = sampleListLength(view, at, end);
  if (length < 0) return null;
  const samples = packedSamplesAt(view, at, length);
  reader.skip(length);
  return samples;
}
