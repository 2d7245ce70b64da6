import { toInteger, type BinaryReader, type Kept } from '../../store/binary_reader';
import { BinaryWriter } from '../../store/binary_writer';
import { Tag } from '../../store/tags';
import { AdapterRegistry, firstRecordTag } from '../../store/type_adapter';
import { Rep, RepAdapter } from './rep';
import { packedSamplesAt, sampleListLength, TimeMeasurementAdapter } from './time_measurement';

// A rep as the box writes it when its ten numbers are held and its reserved samples are an
// empty list: tag, field count 12, ten fields of [number, tag, 8 bytes], field 10 with a
// list of plain samples, field 11 with an empty list.
const repTag = firstRecordTag + new RepAdapter().typeId;
const numbersEnd = 2 + 10 * 10;
const samplesAt = numbersEnd + 1;
const emptyListLength = 5;

// Field number and tag of each of the ten numbers, as the two bytes before its value.
const numberHeads = Array.from({ length: 10 }, (_, field) =>
  field === 0 ? field | (Tag.int << 8) : field | (Tag.double << 8),
);
const reservedHead = 11 | (Tag.list << 8);

/** Where the rep at `at` ends, when it has the layout above and ends by `end`; -1 otherwise. */
function plainRepEnd(view: DataView, at: number, end: number): number {
  if (at + samplesAt > end || view.getUint16(at, true) !== (repTag | (12 << 8))) return -1;
  for (let field = 0; field < 10; field++) {
    if (view.getUint16(at + 2 + 10 * field, true) !== numberHeads[field]) return -1;
  }
  if (view.getUint8(at + numbersEnd) !== 10) return -1;
  const samples = sampleListLength(view, at + samplesAt, end);
  if (samples < 0) return -1;
  const reserved = at + samplesAt + samples;
  if (
    reserved + 1 + emptyListLength > end ||
    view.getUint16(reserved, true) !== reservedHead ||
    view.getUint32(reserved + 2, true) !== 0
  ) {
    return -1;
  }
  return reserved + 1 + emptyListLength;
}

const numberAt = (view: DataView, at: number, field: number) =>
  view.getFloat64(at + 4 + 10 * field, true);

/**
 * A set's reps as the box file holds them, not yet made into objects. Most sets of a long
 * history are only summed up (an estimate, a volume), which needs the count of reps and the
 * last one's mean velocity; making every rep an object would cost the first look at a year
 * of training many frames.
 */
export class PackedReps {
  constructor(
    /** The reps' bytes, kept where the box read them. */
    private readonly kept: Kept,
    readonly length: number,
    readonly lastMeanVelocity: number,
  ) {}

  /** The reps as objects; the packed bytes are let go. */
  unpack(): Rep[] {
    const { bytes } = this.kept;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const reps = new Array<Rep>(this.length);
    for (let i = 0, at = 0; i < reps.length; i++) {
      const rep = new Rep(
        toInteger(numberAt(view, at, 0)),
        numberAt(view, at, 1),
        numberAt(view, at, 2),
      );
      rep.peakVelocity = numberAt(view, at, 3);
      rep.meanAcceleration = numberAt(view, at, 4);
      rep.peakAcceleration = numberAt(view, at, 5);
      rep.meanForce = numberAt(view, at, 6);
      rep.peakForce = numberAt(view, at, 7);
      rep.meanPower = numberAt(view, at, 8);
      rep.peakPower = numberAt(view, at, 9);
      const samples = sampleListLength(view, at + samplesAt);
      Rep.setPackedSamples(rep, packedSamplesAt(view, at + samplesAt, samples));
      rep.reservedSamples = [];
      reps[i] = rep;
      at += samplesAt + samples + 1 + emptyListLength;
    }
    this.kept.release();
    return reps;
  }

  /** Writes them as the list of reps they were read from. */
  write(writer: BinaryWriter): void {
    writer.byte(Tag.list);
    writer.uint32(this.length);
    writer.rawBytes(this.kept.bytes);
  }
}

/** A list of plain reps found in the bytes, from `start` to `end`. */
export interface PlainReps {
  readonly start: number;
  readonly end: number;
  readonly count: number;
  readonly lastMeanVelocity: number;
}

/**
 * Measures the list of reps at `at` when all of them have the plain layout; null for an
 * empty list or any other value.
 */
export function measurePlainReps(view: DataView, at: number, end: number): PlainReps | null {
  if (at + 5 > end || view.getUint8(at) !== Tag.list) return null;
  const count = view.getUint32(at + 1, true);
  if (count === 0) return null;
  let rep = at + 5;
  let last = rep;
  for (let i = 0; i < count; i++) {
    const repEnd = plainRepEnd(view, rep, end);
    if (repEnd < 0) return null;
    last = rep;
    rep = repEnd;
  }
  return { start: at, end: rep, count, lastMeanVelocity: numberAt(view, last, 2) };
}

// Plain reps hold nothing but numbers and samples.
const repsOnly = new AdapterRegistry();
repsOnly.register(new RepAdapter());
repsOnly.register(new TimeMeasurementAdapter());

/**
 * The reps packed as the box writes them, when every one has the plain layout; null for an
 * empty list or any other. A saved set is written again with every later set of its day,
 * and its bytes are copied far faster than its reps are encoded.
 */
export function packPlainReps(reps: readonly Rep[]): PackedReps | null {
  if (reps.some((rep) => rep?.constructor !== Rep)) return null;
  const writer = new BinaryWriter(repsOnly);
  writer.recordListField(reps);
  const bytes = writer.bytes();
  const plain = measurePlainReps(new DataView(bytes.buffer, bytes.byteOffset), 0, bytes.length);
  if (!plain || plain.end !== bytes.length) return null;
  const kept = { bytes: bytes.slice(5), release() {} };
  return new PackedReps(kept, plain.count, plain.lastMeanVelocity);
}

/** Takes the reps `measurePlainReps` found where the reader stands, packed. */
export function takePackedReps(reader: BinaryReader, reps: PlainReps): PackedReps {
  reader.skip(5);
  return new PackedReps(reader.keep(reps.end - reps.start - 5), reps.count, reps.lastMeanVelocity);
}

/**
 * Reads a list of reps that all have the plain layout, packed; null (nothing read) for an
 * empty list or any other value, which is then read as usual.
 */
export function readPackedReps(reader: BinaryReader): PackedReps | null {
  const { view, at, end } = reader.window();
  const reps = measurePlainReps(view, at, end);
  return reps && takePackedReps(reader, reps);
}
