/*
 * Gathers a request's chunks into one buffer and settles its promise once, on the end, an error,
 * an early close or an excess of bytes.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http_error';

/**
 * Collects a request body, refusing it as soon as it grows past `limit` bytes so a
 * runaway upload cannot fill the memory.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () =>
    new HttpError(413, `Request body is larger than the limit of ${limit} bytes`);
  // A missing length gives NaN and skips this early refusal; the count in onData still applies.
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    // Resuming after the listener is gone drains the remaining bytes without keeping them.
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      request.removeListener('data', onData);
      request.resume();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) fail(tooLarge());
      else chunks.push(chunk);
    };
    request.on('data', onData);
    request.once('error', fail);
    // Close also follows a normal end, so the complete flag tells a cut-off request apart.
    request.once('close', () => {
      if (!request.complete) fail(new Error('The client closed the request before its end'));
    });
    request.once('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks, size));
    });
  });
}
