/*
 * Serves object uploads, metadata, downloads and deletes for one bucket, on top of an object store
 * and the users' profile documents. Each call first validates the object name and checks that its
 * first segment belongs to the caller, then applies the rule lines unless the caller is an admin.
 * Uploads run through the multipart parser, with their bytes counted per user in a shared map
 * until the body has ended or failed. Problems are thrown as HttpError with the status to answer.
 */
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { byteRange } from './byte_range';
import type { DocumentStore } from './document_store';
import { shown } from './firestore_values';
import { HttpError } from './http_error';
import { multipartBoundary, multipartEvents } from './multipart_related';
import type { ObjectInfo, ObjectStore } from './object_store';
import { brokenRule, copyDeleteRules, copyReadRules, copyWriteRules } from './rules';
import { mayUse, type Caller } from './token_verifier';

export interface StorageLimits {
  /** The largest object accepted. */
  maxObjectBytes: number;
  /** How many upload bytes one user may have on their way at once. */
  userQuotaBytes: number;
}

/**
 * Caps the text of the metadata part, and is also the allowance for everything but the object's
 * bytes when the declared length is checked.
 */
const maxMetadataBytes = 16 * 1024;
const maxCustomMetadata = 32;

/** The Storage calls the app makes: a multipart upload, the metadata and the bytes of an object. */
export class StorageApi {
  /** Upload bytes on their way, per user. */
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly bucket: string,
    private readonly objects: ObjectStore,
    private readonly documents: DocumentStore,
    private readonly limits: StorageLimits,
  ) {}

  /**
   * Checks who may write before the body is read, and the rules as soon as the metadata part
   * has come, so a refused upload is not taken in first; the bytes are counted as they arrive.
   */
  async upload(
    caller: Caller,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
    body: AsyncIterable<Buffer>,
  ): Promise<unknown> {
    const protocol = String(headers['x-goog-upload-protocol'] ?? '');
    if (protocol.toLowerCase() !== 'multipart') {
      throw new HttpError(
        400,
        `Only multipart uploads are served here (X-Goog-Upload-Protocol: multipart), got ${shown(protocol)}`,
      );
    }
    const name = query.get('name');
    if (name === null) throw new HttpError(400, 'Upload needs the object name in "?name="');
    const owner = checkOwner(caller, checkedObjectName(name));
    // The declared length covers the whole multipart body, so it may exceed the object limit by
    // the metadata allowance. Without the header this is NaN and the check is skipped; the running
    // count below still holds the limit.
    const declared = Number(headers['content-length']);
    if (Number.isFinite(declared) && declared > this.limits.maxObjectBytes + maxMetadataBytes)
      throw tooLarge(this.limits.maxObjectBytes);
    const boundary = multipartBoundary(headers['content-type']);

    // Counts from -1 so that the first part event gives 0 (metadata) and the second 1 (bytes).
    let part = -1;
    let metadataText = '';
    let metadata: UploadMetadata | undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    let reserved = 0;
    try {
      for await (const event of multipartEvents(body, boundary)) {
        if (event.kind === 'part') {
          part++;
          // The start of part 1 proves that the metadata text is complete, so the rules run here,
          // before any of the object's bytes are collected.
          if (part === 1) metadata = this.checkedMetadata(caller, name, metadataText);
          if (part > 1)
            throw new HttpError(400, 'Multipart upload needs 2 parts (metadata, bytes), got more');
          continue;
        }
        if (part === 0) {
          metadataText += event.bytes.toString('utf8');
          if (metadataText.length > maxMetadataBytes)
            throw new HttpError(400, 'The metadata part of the upload is too large');
          continue;
        }
        size += event.bytes.length;
        if (size > this.limits.maxObjectBytes) throw tooLarge(this.limits.maxObjectBytes);
        // Added before the call because reserve records the bytes even when it throws; release
        // then subtracts exactly what was recorded.
        reserved += event.bytes.length;
        this.reserve(owner, event.bytes.length);
        chunks.push(event.bytes);
      }
    } finally {
      // Runs on success and on every failure, so a broken or refused upload does not keep using up
      // the user's quota.
      this.release(owner, reserved);
    }
    // A body that closes early ends here: no part leaves -1 and reports 0, metadata alone leaves 0
    // and reports 1. A third part has already been refused in the loop.
    if (part !== 1 || !metadata) {
      throw new HttpError(400, `Multipart upload needs 2 parts (metadata, bytes), got ${part + 1}`);
    }
    const contentType = metadata.contentType ?? 'application/octet-stream';
    const info = await this.objects.put(
      name,
      Buffer.concat(chunks, size),
      contentType,
      metadata.custom,
    );
    return this.resource(info);
  }

  /** The object's metadata resource, as the SDK's getMetadata reads it. */
  metadata(caller: Caller, encodedName: string): unknown {
    const name = this.readableName(caller, encodedName);
    const info = this.objects.info(name);
    if (!info)
      throw new HttpError(404, `No object named ${shown(name)} in bucket "${this.bucket}"`);
    return this.resource(info);
  }

  async download(
    caller: Caller,
    encodedName: string,
    rangeHeader: string | undefined,
    response: ServerResponse,
  ): Promise<void> {
    const name = this.readableName(caller, encodedName);
    // The store calls this with the metadata of the generation it is about to open, and may call
    // it again if that one is replaced meanwhile, so the span always fits the bytes returned.
    const found = await this.objects.read(name, (info) => {
      const wanted = byteRange(rangeHeader, info.size);
      if (wanted.kind === 'unsatisfiable') return undefined;
      // Ends are inclusive, so an empty object gives 0 to -1, which the store answers with an
      // empty stream.
      return wanted.kind === 'part' ? wanted : { start: 0, end: info.size - 1 };
    });
    if (!found)
      throw new HttpError(404, `No object named ${shown(name)} in bucket "${this.bucket}"`);
    const { info, bytes } = found;
    const range = byteRange(rangeHeader, info.size); // the same answer the read was given
    // An undefined span makes the store return the metadata without bytes, which still supplies
    // the size for the 416 answer.
    if (range.kind === 'unsatisfiable' || !bytes) {
      throw new HttpError(416, `The range lies outside the object's ${info.size} bytes`, {
        'Content-Range': `bytes */${info.size}`,
      });
    }
    response.setHeader('Content-Type', info.contentType);
    response.setHeader('Accept-Ranges', 'bytes');
    response.setHeader('X-Goog-Generation', info.generation);
    if (range.kind === 'part') {
      response.statusCode = 206;
      response.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`);
      // Both ends are included: bytes 2-5 have a length of 5 - 2 + 1 = 4.
      response.setHeader('Content-Length', range.end - range.start + 1);
    } else {
      response.statusCode = 200;
      response.setHeader('Content-Length', info.size);
    }
    // Waits until the response is written; if either side fails, pipeline destroys the streams and
    // this call rejects.
    await pipeline(bytes, response);
  }

  async delete(caller: Caller, encodedName: string): Promise<void> {
    const name = this.permittedName(caller, encodedName, copyDeleteRules);
    if (!(await this.objects.delete(name)))
      throw new HttpError(404, `No object named ${shown(name)} in bucket "${this.bucket}"`);
  }

  private readableName(caller: Caller, encodedName: string): string {
    return this.permittedName(caller, encodedName, copyReadRules);
  }

  /**
   * Decodes the name before any check, so the owner and the rules are tested on the same text the
   * store looks up. Admins skip the rule lines but not the name and owner checks.
   */
  private permittedName(caller: Caller, encodedName: string, rules: typeof copyReadRules): string {
    let name: string;
    try {
      name = decodeURIComponent(encodedName);
    } catch {
      throw new HttpError(400, `Object path ${shown(encodedName)} is not validly percent-encoded`);
    }
    const owner = checkOwner(caller, checkedObjectName(name));
    const broken = caller.admin
      ? undefined
      : brokenRule(rules, { fileName: fileNameOf(name, owner) });
    if (broken) throw new HttpError(403, `Permission denied: ${broken}`);
    return name;
  }

  /**
   * Parses the metadata part and applies the write rules to it. The name inside is optional but
   * must equal the one in the query, since the query's name is what was checked and will be
   * stored.
   */
  private checkedMetadata(caller: Caller, name: string, text: string): UploadMetadata {
    let raw: { name?: unknown; contentType?: unknown; metadata?: unknown };
    try {
      raw = JSON.parse(text) as typeof raw;
    } catch {
      throw new HttpError(400, 'The first part of a multipart upload must be JSON metadata');
    }
    if (raw.name !== undefined && raw.name !== name) {
      throw new HttpError(
        400,
        `Metadata names ${shown(raw.name)} but the upload is for ${shown(name)}`,
      );
    }
    const custom: Record<string, string> = {};
    if (raw.metadata !== undefined && raw.metadata !== null) {
      if (typeof raw.metadata !== 'object' || Array.isArray(raw.metadata))
        throw new HttpError(400, 'Custom metadata must be an object of texts');
      const entries = Object.entries(raw.metadata);
      if (entries.length > maxCustomMetadata)
        throw new HttpError(400, 'Too many custom metadata entries');
      for (const [key, value] of entries) {
        if (typeof value !== 'string')
          throw new HttpError(400, `Custom metadata ${shown(key)} is not a text`);
        custom[key] = value;
      }
    }
    if (!caller.admin) {
      const owner = name.split('/')[0];
      // Size 0 lets the size line pass at this point, as no bytes have been counted yet; upload
      // compares the real size with maxObjectBytes. A user without a profile document fails the
      // version line.
      const broken = brokenRule(copyWriteRules, {
        fileName: fileNameOf(name, owner),
        size: 0,
        metadata: custom,
        profile: this.documents.get(`users/${owner}`)?.fields,
      });
      if (broken) throw new HttpError(403, `Permission denied: ${broken}`);
    }
    return {
      contentType: typeof raw.contentType === 'string' ? raw.contentType : undefined,
      custom,
    };
  }

  /**
   * Records the bytes first and then compares. With a quota of 1200 and 700 in flight, 600 more
   * makes 1300 and throws 429, and the 1300 stands until the caller releases its part.
   */
  private reserve(owner: string, bytes: number): void {
    const total = (this.inFlight.get(owner) ?? 0) + bytes;
    this.inFlight.set(owner, total);
    if (total > this.limits.userQuotaBytes) {
      throw new HttpError(
        429,
        `This user's uploads on their way exceed ${this.limits.userQuotaBytes} bytes`,
      );
    }
  }

  private release(owner: string, bytes: number): void {
    const left = (this.inFlight.get(owner) ?? 0) - bytes;
    // Dropping the entry at zero keeps the map down to users with uploads under way.
    if (left > 0) this.inFlight.set(owner, left);
    else this.inFlight.delete(owner);
  }

  /**
   * The size is sent as text, while the store keeps it as a number. Each put makes a new
   * generation, so metageneration stays at 1.
   */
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
      metadata: info.metadata,
    };
  }
}

interface UploadMetadata {
  contentType?: string;
  custom: Record<string, string>;
}

const tooLarge = (limit: number) =>
  new HttpError(413, `The object is larger than the limit of ${limit} bytes`);

/**
 * Cuts the owner and the slash: ann/User.box with owner ann gives User.box, and a bare ann gives
 * an empty text. Deeper paths keep their remaining slashes.
 */
function fileNameOf(name: string, owner: string): string {
  return name.slice(owner.length + 1);
}

function checkedObjectName(name: string): string {
  const control = [...name].some((char) => char.charCodeAt(0) < 0x20 || char === '\u007f');
  // The length is measured in UTF-8 bytes, not characters, so a name with accented letters reaches
  // 1024 sooner.
  if (name === '' || Buffer.byteLength(name) > 1024 || control) {
    throw new HttpError(
      400,
      `Object name ${shown(name)} is empty, too long or holds control characters`,
    );
  }
  return name;
}

/** Each user reads and writes only the objects whose first path segment is their uid; returns it. */
function checkOwner(caller: Caller, name: string): string {
  const owner = name.split('/')[0];
  // A name with a leading slash has an empty first segment and is refused before mayUse is asked.
  if (owner === '' || !mayUse(caller, owner)) throw new HttpError(403, 'Permission denied.');
  return owner;
}
