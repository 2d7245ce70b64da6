export type ByteRange =
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number } // end inclusive, as in Content-Range
  | { kind: 'unsatisfiable' };

// Longer headers are not a single range the SDK would send: ignored without being read.
const maxHeaderLength = 100;
const digits = /^\d{0,15}$/;

/**
 * Reads a `Range` header for an object of `size` bytes, in one pass without backtracking.
 * Headers we do not understand (several ranges, other units, malformed, too long) are
 * ignored and the whole object is sent, as HTTP allows; an empty object is always sent
 * whole so that a capped download of it works.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined || header.length > maxHeaderLength || size === 0)
    return { kind: 'whole' };
  const equals = header.indexOf('=');
  if (equals < 0 || header.slice(0, equals).trim().toLowerCase() !== 'bytes')
    return { kind: 'whole' };
  const spec = header.slice(equals + 1);
  const dash = spec.indexOf('-');
  if (dash < 0) return { kind: 'whole' };
  const first = spec.slice(0, dash).trim();
  const second = spec.slice(dash + 1).trim();
  if (!digits.test(first) || !digits.test(second) || (first === '' && second === '')) {
    return { kind: 'whole' };
  }
  const last = size - 1;
  if (first === '') {
    const suffix = Number(second);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: last };
  }
  const start = Number(first);
  const end = second === '' ? last : Number(second);
  if (second !== '' && end < start) return { kind: 'whole' };
  if (start > last) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, last) };
}
