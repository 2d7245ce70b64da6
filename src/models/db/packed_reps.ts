import { toInteger, type BinaryReader, type Kept } from '../../store/binary_reader';
import type { BinaryWriter } from '../../store/binary_writer';
import { Tag } from '../../store/tags';
import { firstRecordTag } from '../../store/type_adapter';
import { Rep, RepAdapter } from './rep';
import { packedSamplesAt, sampleListLength } from './time_measurement';

// A rep as the box writes it when its ten numbers are held and its reserved samples are an
// empty list: tag, field count 12, ten fields of [number, tag, 8 bytes], field 10 with a
// list of plain samples, field 11 with an empty list.
const repTag = firstRecordTag + new RepAdapter().typeId;
const numbersEnd = 2 + 10 * 10;
const samplesAt = numbersEnd + 1;
const emptyListLength = 5;

/** Where the rep at `at` ends, when it has the layout above; -1 otherwise. */
function plainRepEnd(bytes: Uint8Array, at: number): number {
  if (at + samplesAt > bytes.length || bytes[at] !== repTag || bytes[at + 1] !== 12) return -1;
  for (let field = 0; field < 10; field++) {
    const head = at + 2 + 10 * field;
    if (bytes[head] !== field || bytes[head + 1] !== (field === 0 ? Tag.int : Tag.double)) {
      return -1;
    }
  }
  if (bytes[at + numbersEnd] !== 10) return -1;
  const samples = sampleListLength(bytes, at + samplesAt);
  if (samples < 0) return -1;
  const reserved = at + samplesAt + samples;
  if (
    reserved + 1 + emptyListLength > bytes.length ||
    bytes[reserved] !== 11 ||
    bytes[reserved + 1] !== Tag.list ||
    (bytes[reserved + 2] | bytes[reserved + 3] | bytes[reserved + 4] | bytes[reserved + 5]) !== 0
  ) {
    return -1;
  }
  return reserved + 1 + emptyListLength;
}

const lettingGo = new FinalizationRegistry<Kept>((kept) => kept.release());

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
  ) {
    // A set dropped with its reps still packed lets go of them too.
    lettingGo.register(this, kept, this);
  }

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
      const samples = sampleListLength(bytes, at + samplesAt);
      Rep.setPackedSamples(rep, packedSamplesAt(view, at + samplesAt, samples));
      rep.reservedSamples = [];
      reps[i] = rep;
      at += samplesAt + samples + 1 + emptyListLength;
    }
    lettingGo.unregister(this);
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

/**
 * Reads a list of reps that all have the plain layout, packed; null (nothing read) for an
 * empty list or any other value, which is then read as usual.
 */
export function readPackedReps(reader: BinaryReader): PackedReps | null {
  const bytes = reader.peek(reader.remaining);
  if (!bytes || bytes.length < 5 || bytes[0] !== Tag.list) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint32(1, true);
  if (count === 0) return null;
  let at = 5;
  let last = at;
  for (let i = 0; i < count; i++) {
    const end = plainRepEnd(bytes, at);
    if (end < 0) return null;
    last = at;
    at = end;
  }
  const lastMeanVelocity = numberAt(view, last, 2);
  reader.skip(5);
  return new PackedReps(reader.keep(at - 5), count, lastMeanVelocity);
}
