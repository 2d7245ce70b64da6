import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { byteRange } from './byte_range';
import { HttpError } from './http_error';
import { multipartBoundary, parseMultipart } from './multipart_related';
import type { ObjectInfo, ObjectStore } from './object_store';
import { mayUse, type Caller } from './token_verifier';

/** The Storage calls the app makes: a multipart upload, a download of the bytes and a delete. */
export class StorageApi {
  constructor(
    private readonly bucket: string,
    private readonly objects: ObjectStore,
  ) {}

  /** Checks who may write before the body is read, so a refused upload is not buffered first. */
  async upload(
    caller: Caller,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
    readBody: () => Promise<Buffer>,
  ): Promise<unknown> {
    const protocol = String(headers['x-goog-upload-protocol'] ?? '');
    if (protocol.toLowerCase() !== 'multipart') {
      throw new HttpError(
        400,
        `Only multipart uploads are served here (X-Goog-Upload-Protocol: multipart), got "${protocol}"`,
      );
    }
    const name = query.get('name');
    if (name === null) throw new HttpError(400, 'Upload needs the object name in "?name="');
    checkOwner(caller, checkedObjectName(name));
    const boundary = multipartBoundary(headers['content-type']);

    const parts = parseMultipart(await readBody(), boundary);
    if (parts.length !== 2)
      throw new HttpError(
        400,
        `Multipart upload needs 2 parts (metadata, bytes), got ${parts.length}`,
      );
    const [metadataPart, dataPart] = parts;
    let metadata: { name?: unknown; contentType?: unknown };
    try {
      metadata = JSON.parse(metadataPart.content.toString('utf8')) as typeof metadata;
    } catch {
      throw new HttpError(400, 'The first part of a multipart upload must be JSON metadata');
    }
    if (metadata.name !== undefined && metadata.name !== name) {
      throw new HttpError(
        400,
        `Metadata names "${String(metadata.name)}" but the upload is for "${name}"`,
      );
    }
    const contentType =
      typeof metadata.contentType === 'string'
        ? metadata.contentType
        : (dataPart.headers['content-type'] ?? 'application/octet-stream');
    return this.resource(await this.objects.put(name, Buffer.from(dataPart.content), contentType));
  }

  async download(
    caller: Caller,
    encodedName: string,
    rangeHeader: string | undefined,
    response: ServerResponse,
  ): Promise<void> {
    const name = decodedName(encodedName);
    checkOwner(caller, checkedObjectName(name));
    const found = await this.objects.read(name, (info) => {
      const wanted = byteRange(rangeHeader, info.size);
      if (wanted.kind === 'unsatisfiable') return undefined;
      return wanted.kind === 'part' ? wanted : { start: 0, end: info.size - 1 };
    });
    if (!found) throw new HttpError(404, `No object named "${name}" in bucket "${this.bucket}"`);
    const { info, bytes } = found;
    const range = byteRange(rangeHeader, info.size); // the same answer the read was given
    if (range.kind === 'unsatisfiable' || !bytes) {
      throw new HttpError(
        416,
        `Range "${rangeHeader}" lies outside the object's ${info.size} bytes`,
        {
          'Content-Range': `bytes */${info.size}`,
        },
      );
    }
    response.setHeader('Content-Type', info.contentType);
    response.setHeader('Accept-Ranges', 'bytes');
    response.setHeader('X-Goog-Generation', info.generation);
    if (range.kind === 'part') {
      response.statusCode = 206;
      response.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`);
      response.setHeader('Content-Length', range.end - range.start + 1);
    } else {
      response.statusCode = 200;
      response.setHeader('Content-Length', info.size);
    }
    await pipeline(bytes, response);
  }

  async delete(caller: Caller, encodedName: string): Promise<void> {
    const name = decodedName(encodedName);
    checkOwner(caller, checkedObjectName(name));
    if (!(await this.objects.delete(name)))
      throw new HttpError(404, `No object named "${name}" in bucket "${this.bucket}"`);
  }

  private resource(info: ObjectInfo): unknown {
    return {
      name: info.name,
      bucket: this.bucket,
      generation: info.generation,
      metageneration: '1',
      contentType: info.contentType,
      timeCreated: info.timeCreated,
      updated: info.updated,
      storageClass: 'STANDARD',
      size: String(info.size),
      md5Hash: info.md5Hash,
      contentEncoding: 'identity',
    };
  }
}

function decodedName(encodedName: string): string {
  try {
    return decodeURIComponent(encodedName);
  } catch {
    throw new HttpError(400, `Object path "${encodedName}" is not validly percent-encoded`);
  }
}

function checkedObjectName(name: string): string {
  const control = [...name].some((char) => char.charCodeAt(0) < 0x20 || char === '\u007f');
  if (name === '' || Buffer.byteLength(name) > 1024 || control) {
    throw new HttpError(
      400,
      `Object name "${name}" is empty, too long or holds control characters`,
    );
  }
  return name;
}

/** Each user reads and writes only the objects whose first path segment is their uid. */
function checkOwner(caller: Caller, name: string): void {
  const owner = name.split('/')[0];
  if (owner === '' || !mayUse(caller, owner)) throw new HttpError(403, 'Permission denied.');
}
