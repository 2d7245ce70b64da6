export type ByteRange =
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number } // end inclusive, as in Content-Range
  | { kind: 'unsatisfiable' };

/**
 * Reads a `Range` header for an object of `size` bytes. Headers we do not understand
 * (several ranges, other units, malformed) are ignored and the whole object is sent, as
 * HTTP allows; an empty object is always sent whole so that a capped download of it works.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '') || size === 0) return { kind: 'whole' };
  const last = size - 1;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: last };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? last : Number(match[2]);
  if (match[2] !== '' && end < start) return { kind: 'whole' };
  if (start > last) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, last) };
}
