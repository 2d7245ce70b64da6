/*
 * Checks the multipart parser on bodies cut into chunks of several sizes, because a delimiter may
 * fall across two chunks. A helper cuts the body, feeds the pieces to the event generator and
 * folds the events back into whole parts, which are compared with what went in. Bad bodies and
 * content types must fail with status 400.
 */
import { describe, expect, it } from 'vitest';
import { multipartBoundary, multipartEvents } from './multipart_related';

interface Part {
  headers: Record<string, string>;
  content: Buffer;
}

/**
 * The size must be above zero or the loop would not advance; an empty body yields no chunk.
 */
async function* inChunks(body: Buffer, size: number): AsyncGenerator<Buffer> {
  for (let at = 0; at < body.length; at += size) yield body.subarray(at, at + size);
}

/** The parts of a body fed in chunks of `size` bytes, as a network would split it. */
async function parseMultipart(
  body: Buffer,
  boundary: string,
  size = body.length || 1,
): Promise<Part[]> {
  const parts: Part[] = [];
  for await (const event of multipartEvents(inChunks(body, size), boundary)) {
    // A part starts with an empty buffer because one without bytes gets no data event. The part
    // event comes before its data, so there is an entry to append to.
    if (event.kind === 'part') parts.push({ headers: event.headers, content: Buffer.alloc(0) });
    else
      parts[parts.length - 1].content = Buffer.concat([
        parts[parts.length - 1].content,
        event.bytes,
      ]);
  }
  return parts;
}

/**
 * With boundary 12345 the delimiter is 9 bytes, so sizes 1, 3 and 7 must split it, while 1000
 * takes each small body whole.
 */
const chunkSizes = [1, 3, 7, 1000];

const metadata = '{"name":"u/User.box","contentType":"application/octet-stream"}';

/** The body the Storage SDK sends: no line break after the closing boundary. */
function sdkBody(boundary: string, data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n` +
        `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

describe('multipartEvents', () => {
  it.each([
    ['plain bytes', Buffer.from([0, 1, 2, 255])],
    ['nothing', Buffer.alloc(0)],
    ['line breaks and dashes', Buffer.from('\r\n\r\n--\r\n--')],
    ['the boundary without a line break before it', Buffer.from('x--12345\r\n--1234')],
    ['a trailing line break', Buffer.from('end\r\n')],
  ])('keeps the data exactly, however the body is split: %s', async (_, data) => {
    for (const size of chunkSizes) {
      const parts = await parseMultipart(sdkBody('12345', data), '12345', size);
      expect(parts.map((part) => part.headers['content-type'])).toEqual([
        'application/json; charset=utf-8',
        'application/octet-stream',
      ]);
      expect(parts[0].content.toString()).toBe(metadata);
      expect(parts[1].content).toEqual(data);
    }
  });

  it('skips a preamble and an epilogue, and reads a part without headers', async () => {
    // The first part has its blank line straight after the boundary line, so its headers are
    // empty; reading stops at the closing "--", which drops the epilogue.
    const body = Buffer.from(
      'preamble\r\n--b\r\n\r\nbare\r\n--b\r\nX-A: 1\r\n\r\nwith\r\n--b--\r\nepilogue',
    );
    for (const size of chunkSizes) {
      const parts = await parseMultipart(body, 'b', size);
      expect(parts.map((part) => [part.headers, part.content.toString()])).toEqual([
        [{}, 'bare'],
        [{ 'x-a': '1' }, 'with'],
      ]);
    }
  });

  // The 100,000 bytes without a boundary are refused once more than 16,384 are pending: at the
  // 17th chunk of 1000. The shorter "hello" fails when the source ends.
  it.each([
    ['no boundary at all', 'hello'],
    ['no closing boundary', '--b\r\n\r\ndata'],
    ['no blank line after the headers', '--b\r\nX-A: 1\r\n--b--'],
    ['garbage after a boundary', '--bX\r\n\r\ndata\r\n--b--'],
    ['a preamble without end', 'x'.repeat(100_000)],
  ])('refuses %s with a 400', async (_, body) => {
    for (const size of chunkSizes) {
      await expect(parseMultipart(Buffer.from(body), 'b', size)).rejects.toMatchObject({
        status: 400,
      });
    }
  });
});

describe('multipartBoundary', () => {
  it.each([
    ['multipart/related; boundary=123', '123'],
    ['Multipart/Related;boundary="a b"', 'a b'],
    ['multipart/related; type=x; boundary=z; charset=y', 'z'],
  ])('%s', (contentType, boundary) => {
    expect(multipartBoundary(contentType)).toBe(boundary);
  });

  // A missing header is treated as an empty text, so it fails like a wrong type.
  it.each([undefined, 'multipart/form-data; boundary=1', 'multipart/related', 'application/json'])(
    'refuses %s',
    (contentType) => {
      expect(() => multipartBoundary(contentType)).toThrow(
        expect.objectContaining({ status: 400 }),
      );
    },
  );
});
