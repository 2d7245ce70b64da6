/*
 * Answers the two Firestore Lite calls, batchGet and commit, from a document store. A request body
 * first passes checkedRequest, which refuses keys outside a given list, and each document name
 * then passes ownedPath, which turns it into a store path or throws. A commit parses its writes,
 * works out their results in a staging map, and gives that map to the store in a single putAll.
 * Refusals are thrown as HttpError before putAll is reached, so a refused commit leaves the store
 * as it was.
 */
import type { DocumentStore, StoredDocument } from './document_store';
import { checkedFieldName, checkedFields, type Fields } from './firestore_values';
import { HttpError } from './http_error';
import { brokenRule, profileRules } from './rules';
import { mayUse, type Caller } from './token_verifier';
import { timestampNanos, UpdateClock } from './update_clock';

/** The Firestore Lite calls the app makes: read documents and commit writes and deletes. */
export class FirestoreApi {
  private readonly root: string;
  private readonly clock = new UpdateClock();

  constructor(
    private readonly projectId: string,
    private readonly documents: DocumentStore,
  ) {
    this.root = `projects/${projectId}/databases/(default)/documents/`;
  }

  batchGet(caller: Caller, body: unknown): unknown[] {
    const request = checkedRequest(body, 'batchGet', ['documents'], ['documents']);
    const names = request.documents;
    if (!Array.isArray(names) || !names.every((name): name is string => typeof name === 'string')) {
      throw new HttpError(400, 'batchGet needs "documents": a list of document names');
    }
    // All names are checked before the first read, so one name the caller may not use fails the
    // whole batch instead of giving a partial answer.
    const paths = names.map((name) => this.ownedPath(caller, name));
    const readTime = new Date().toISOString();
    // Answers keep the order of the request, and a name asked for twice is answered twice. A
    // document that does not exist is an entry of its own, not an error.
    return paths.map((documentPath, index) => {
      const name = names[index];
      const document = this.documents.get(documentPath);
      if (!document) return { missing: name, readTime };
      return {
        found: {
          name,
          fields: document.fields,
          createTime: document.createTime,
          updateTime: document.updateTime,
        },
        readTime,
      };
    });
  }

  async commit(caller: Caller, body: unknown): Promise<unknown> {
    const request = checkedRequest(body, 'commit', ['writes'], ['writes']);
    if (!Array.isArray(request.writes))
      throw new HttpError(400, 'commit needs "writes": a list of writes');
    const writes = request.writes.map((write: unknown) => checkedWrite(write));
    const paths = writes.map((write) => this.ownedPath(caller, write.name));

    // Everything is checked against one view before anything changes, so a commit applies whole or not at all.
    const now = this.clock.next();
    // Results by path, with null for a deleted document. Later writes to the same path build on
    // the entry found here.
    const staged = new Map<string, StoredDocument | null>();
    writes.forEach((write, index) => {
      const documentPath = paths[index];
      // The has() test tells "deleted by this commit" from "not touched yet". Without it, a write
      // after a delete would fall back to the store and see the old document again.
      const current = staged.has(documentPath)
        ? (staged.get(documentPath) ?? undefined)
        : this.documents.get(documentPath);
      checkPrecondition(write, current);
      if (write.remove) {
        staged.set(documentPath, null);
        return;
      }
      let fields: Fields = write.fields;
      if (write.mask) {
        // A copy, so the stored document stays untouched if a later write is refused. A masked
        // field that was not sent is removed: with a and b stored, a mask of a and b, and only a
        // sent, b goes. Sent fields outside the mask are ignored.
        fields = { ...current?.fields };
        for (const field of write.mask) {
          if (field in write.fields) fields[field] = write.fields[field];
          else delete fields[field];
        }
      }
      // The rules judge the merged document, not just the fields sent. Admin callers skip them,
      // and deletes have returned before this point.
      const broken = caller.admin ? undefined : brokenRule(profileRules, fields);
      if (broken) throw new HttpError(403, `Missing or insufficient permissions: ${broken}`);
      staged.set(documentPath, { fields, createTime: current?.createTime ?? now, updateTime: now });
    });
    // No await stands between the first read above and this call, so no other commit can run in
    // between. Adding one would let the checked state go stale.
    await this.documents.putAll(staged);
    return { writeResults: writes.map(() => ({ updateTime: now })), commitTime: now };
  }

  /** The document's path below the root, if the signed-in user may use it. */
  private ownedPath(caller: Caller, name: string): string {
    if (!name.startsWith(this.root)) {
      throw new HttpError(
        400,
        `Document name "${name}" is not in project "${this.projectId}"'s default database`,
      );
    }
    const documentPath = name.slice(this.root.length);
    // Only "users/" plus a single segment names an owner: "users/abc" gives "abc", while
    // "users/abc/x" gives undefined and is refused like another user's document.
    const owner = /^users\/([^/]+)$/.exec(documentPath)?.[1];
    if (owner === undefined || !mayUse(caller, owner)) {
      throw new HttpError(403, 'Missing or insufficient permissions.');
    }
    return documentPath;
  }
}

interface CheckedWrite {
  name: string;
  fields: Fields;
  /** A delete: the document goes, and its fields are ignored. */
  remove?: boolean;
  /**
   * Absent, the fields replace the whole document. An empty list differs: it keeps the stored
   * fields and only renews the update time.
   */
  mask?: string[];
  /**
   * Three states: true demands a document, false demands none, undefined demands nothing.
   */
  mustExist?: boolean;
  /** The update time the document must still have (a transaction's read). */
  updateTime?: bigint;
}

function checkPrecondition(write: CheckedWrite, current: StoredDocument | undefined): void {
  if (write.mustExist === true && !current)
    throw new HttpError(404, `No document to update: ${write.name}`);
  if (write.mustExist === false && current)
    throw new HttpError(409, `Document already exists: ${write.name}`);
  if (write.updateTime !== undefined) {
    // Stays undefined when there is no document, which never equals a bigint, so a document
    // deleted since the read fails the check too.
    const held = current && timestampNanos(current.updateTime);
    if (held !== write.updateTime) {
      // FAILED_PRECONDITION: the SDK's transaction then knows the document changed since its read.
      throw new HttpError(400, `The document changed since it was read: ${write.name}`);
    }
  }
}

/**
 * Checks the shape only: unknown keys are refused by name rather than ignored, and required ones
 * must be present. The types of the values are left to the caller.
 */
function checkedRequest(
  body: unknown,
  call: string,
  allowed: string[],
  required: string[],
): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, `${call} needs a JSON object body`);
  }
  const request = body as Record<string, unknown>;
  const unsupported = Object.keys(request).filter((key) => !allowed.includes(key));
  if (unsupported.length)
    throw new HttpError(
      400,
      `${call}: "${unsupported.join('", "')}" is not supported by this local cloud`,
    );
  const missing = required.filter((key) => !(key in request));
  if (missing.length) throw new HttpError(400, `${call} needs "${missing.join('", "')}"`);
  return request;
}

function checkedWrite(raw: unknown): CheckedWrite {
  const write = checkedRequest(
    raw,
    'commit write',
    ['update', 'updateMask', 'currentDocument', 'delete'],
    [],
  );
  // True when both keys are present or both are absent, since "in" binds tighter than "===".
  if ('update' in write === 'delete' in write)
    throw new HttpError(400, 'A commit write needs one "update" or one "delete"');
  if ('delete' in write) {
    if (typeof write.delete !== 'string' || write.updateMask !== undefined)
      throw new HttpError(400, 'A commit delete names one document and nothing else');
    return { name: write.delete, fields: {}, remove: true, ...precondition(write) };
  }
  const update = checkedRequest(write.update, 'commit update', ['name', 'fields'], ['name']);
  if (typeof update.name !== 'string')
    throw new HttpError(400, 'commit update needs a document "name"');
  const checked: CheckedWrite = { name: update.name, fields: checkedFields(update.fields) };
  if (write.updateMask !== undefined) {
    const mask = checkedRequest(write.updateMask, 'updateMask', ['fieldPaths'], []);
    // A mask without fieldPaths counts as an empty list, not as no mask.
    const paths = mask.fieldPaths ?? [];
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
      throw new HttpError(400, 'updateMask.fieldPaths must be a list of field paths');
    }
    checked.mask = paths.map(fieldOfPath);
  }
  return { ...checked, ...precondition(write) };
}

function precondition(
  write: Record<string, unknown>,
): Pick<CheckedWrite, 'mustExist' | 'updateTime'> {
  if (write.currentDocument === undefined) return {};
  const precondition = checkedRequest(
    write.currentDocument,
    'currentDocument',
    ['exists', 'updateTime'],
    [],
  );
  if (precondition.exists !== undefined) {
    if (typeof precondition.exists !== 'boolean')
      throw new HttpError(400, 'currentDocument.exists must be true or false');
    return { mustExist: precondition.exists };
  }
  const time =
    typeof precondition.updateTime === 'string' && precondition.updateTime.length <= 40
      ? timestampNanos(precondition.updateTime)
      : null;
  if (time === null)
    throw new HttpError(400, 'currentDocument needs "exists" or an RFC 3339 "updateTime"');
  return { updateTime: time };
}

/** A top-level field from a field path; documents here have no nested fields. */
function fieldOfPath(fieldPath: string): string {
  if (/^[A-Za-z_][A-Za-z_0-9]*$/.test(fieldPath)) return fieldPath;
  // Other names must come in backquotes, where a backslash makes the next character literal. The
  // quotes and backslashes are dropped before the name is checked. An unquoted a.b matches neither
  // pattern and is refused.
  const quoted = /^`((?:[^`\\]|\\.)+)`$/.exec(fieldPath);
  if (quoted) return checkedFieldName(quoted[1].replace(/\\(.)/g, '$1'));
  throw new HttpError(
    400,
    `Field path "${fieldPath}" is nested or malformed; this local cloud stores top-level fields only`,
  );
}
