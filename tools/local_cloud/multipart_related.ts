import { HttpError } from './http_error';

/** The boundary of a `multipart/related` content type. */
export function multipartBoundary(contentType: string | undefined): string {
  const match = /^\s*multipart\/related\s*;(.{0,500})$/i.exec(contentType ?? '');
  const parameter =
    match && /(?:^|;)\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(match[1]);
  const boundary = parameter?.[1] ?? parameter?.[2];
  if (!boundary) {
    throw new HttpError(
      400,
      `Multipart upload needs Content-Type multipart/related with a boundary, got "${(contentType ?? '').slice(0, 100)}"`,
    );
  }
  return boundary;
}

export type MultipartEvent =
  /** A part begins; header names lower-cased. */
  | { kind: 'part'; headers: Record<string, string> }
  /** Some of the current part's content, exactly as sent. */
  | { kind: 'data'; bytes: Buffer };

// Headers and preambles are small; a body that grows one without end is refused.
const maxHeaderBytes = 16 * 1024;

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    if (!line) continue;
    const colon = line.indexOf(':');
    if (colon <= 0)
      throw new HttpError(400, `Malformed multipart header line "${line.slice(0, 100)}"`);
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

const crlf = Buffer.from('\r\n');
const blankLine = Buffer.from('\r\n\r\n');

/**
 * Reads a multipart body as it arrives, giving each part's headers and then its content in
 * pieces, so a large upload is never held twice. Ends at the closing boundary.
 */
export async function* multipartEvents(
  source: AsyncIterable<Buffer>,
  boundary: string,
): AsyncGenerator<MultipartEvent> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const opening = delimiter.subarray(2);
  let state: 'preamble' | 'after-delimiter' | 'headers' | 'content' = 'preamble';
  let pending: Buffer = Buffer.alloc(0);

  for await (const chunk of source) {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    for (;;) {
      if (state === 'preamble') {
        // The first delimiter may sit at the very start, without the line break before it.
        if (
          pending.length >= opening.length &&
          pending.subarray(0, opening.length).equals(opening)
        ) {
          pending = pending.subarray(opening.length);
        } else {
          const found = pending.indexOf(delimiter);
          if (found < 0) {
            if (pending.length > maxHeaderBytes)
              throw new HttpError(400, 'Multipart body does not contain its boundary');
            break;
          }
          pending = pending.subarray(found + delimiter.length);
        }
        state = 'after-delimiter';
      } else if (state === 'after-delimiter') {
        let at = 0;
        while (pending[at] === 0x20 || pending[at] === 0x09) at++;
        if (at + 2 > pending.length) {
          if (pending.length > maxHeaderBytes)
            throw new HttpError(400, 'Multipart boundary is not followed by a line break');
          break;
        }
        if (at === 0 && pending[0] === 0x2d && pending[1] === 0x2d) return; // "--": the close
        if (pending[at] !== 0x0d || pending[at + 1] !== 0x0a) {
          throw new HttpError(400, 'Multipart boundary is not followed by a line break');
        }
        pending = pending.subarray(at + 2);
        state = 'headers';
      } else if (state === 'headers') {
        if (pending.length < 2) break;
        let end: number;
        let contentStart: number;
        if (pending.subarray(0, 2).equals(crlf)) {
          end = 0;
          contentStart = 2;
        } else {
          end = pending.indexOf(blankLine);
          const delimiterAt = pending.indexOf(delimiter);
          if (delimiterAt >= 0 && (end < 0 || delimiterAt < end))
            throw new HttpError(400, 'Multipart part has no blank line after its headers');
          if (end < 0) {
            if (pending.length > maxHeaderBytes)
              throw new HttpError(400, 'Multipart part has no blank line after its headers');
            break;
          }
          contentStart = end + 4;
        }
        yield { kind: 'part', headers: parseHeaders(pending.subarray(0, end).toString('utf8')) };
        pending = pending.subarray(contentStart);
        state = 'content';
      } else {
        const found = pending.indexOf(delimiter);
        if (found >= 0) {
          if (found > 0) yield { kind: 'data', bytes: pending.subarray(0, found) };
          pending = pending.subarray(found + delimiter.length);
          state = 'after-delimiter';
          continue;
        }
        // Keep what could be the start of a delimiter split across chunks.
        const safe = pending.length - (delimiter.length - 1);
        if (safe > 0) {
          yield { kind: 'data', bytes: pending.subarray(0, safe) };
          pending = pending.subarray(safe);
        }
        break;
      }
    }
  }
  throw new HttpError(
    400,
    state === 'preamble'
      ? 'Multipart body does not contain its boundary'
      : 'Multipart body ends without its closing boundary',
  );
}
