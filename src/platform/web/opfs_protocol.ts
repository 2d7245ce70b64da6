/** Messages between the page and the worker that holds the OPFS access handles. */
export type OpfsOperation =
  | 'createDirectory'
  | 'exists'
  | 'list'
  | 'open'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'handleSize'
  | 'copyTo'
  | 'replaceFile'
  | 'asideFree'
  | 'readAll'
  | 'close'
  | 'readFile'
  | 'writeFile'
  | 'size'
  | 'rename'
  | 'copy'
  | 'delete'
  | 'lock'
  | 'unlock';

/**
 * `args` is positional and unchecked by type: a read sends handle id, offset, length, and the
 * worker must take them in that order. The handle id there is separate from the request's `id`.
 */
export interface OpfsRequest {
  readonly id: number;
  readonly operation: OpfsOperation;
  readonly args: readonly unknown[];
}

export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
