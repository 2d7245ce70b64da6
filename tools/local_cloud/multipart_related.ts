import { HttpError } from './http_error';

export interface BodyPart {
  /** Header names lower-cased. */
  headers: Record<string, string>;
  content: Buffer;
}

/** The boundary of a `multipart/related` content type. */
export function multipartBoundary(contentType: string | undefined): string {
  const match = /^\s*multipart\/related\s*;(.*)$/i.exec(contentType ?? '');
  const parameter = match && /(?:^|;)\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(match[1]);
  const boundary = parameter?.[1] ?? parameter?.[2];
  if (!boundary) {
    throw new HttpError(
      400,
      `Multipart upload needs Content-Type multipart/related with a boundary, got "${contentType ?? ''}"`,
    );
  }
  return boundary;
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    if (!line) continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new HttpError(400, `Malformed multipart header line "${line}"`);
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Splits a multipart body into its parts; the content bytes are kept exactly. */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter may sit at the very start, without the line break before it.
  const opening = delimiter.subarray(2);
  let position: number;
  if (body.subarray(0, opening.length).equals(opening)) position = opening.length;
  else {
    const found = body.indexOf(delimiter);
    if (found < 0) throw new HttpError(400, 'Multipart body does not contain its boundary');
    position = found + delimiter.length;
  }

  const parts: BodyPart[] = [];
  for (;;) {
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return parts; // "--": the close
    while (body[position] === 0x20 || body[position] === 0x09) position++;
    if (body[position] !== 0x0d || body[position + 1] !== 0x0a) {
      throw new HttpError(400, 'Multipart boundary is not followed by a line break');
    }
    position += 2;
    const end = body.indexOf(delimiter, position);
    if (end < 0) throw new HttpError(400, 'Multipart body ends without its closing boundary');
    const part = body.subarray(position, end);
    const blank = part.indexOf('\r\n\r\n');
    const headerEnd = part.subarray(0, 2).toString() === '\r\n' ? 0 : blank;
    if (headerEnd < 0)
      throw new HttpError(400, 'Multipart part has no blank line after its headers');
    parts.push({
      headers: parseHeaders(part.subarray(0, headerEnd).toString('utf8')),
      content: part.subarray(headerEnd === 0 ? 2 : headerEnd + 4),
    });
    position = end + delimiter.length;
  }
}
