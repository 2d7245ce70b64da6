import { messages, StoreError } from './store_error';

/** A box key: an integer from 0 to 4294967295 or a text of at most 255 UTF-8 bytes. */
export type Key = number | string;

export const maxIntegerKey = 0xffffffff;
export const maxTextKeyBytes = 255;

const utf8 = new TextEncoder();
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Refuses a key the frame format cannot hold, before anything reaches the file. A text
 * with a lone surrogate is refused too: UTF-8 would turn it into U+FFFD, so the key read
 * back would differ from the key in the index.
 */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= maxIntegerKey) return;
  } else if (typeof key === 'string') {
    const fits = key.length * 3 <= maxTextKeyBytes || utf8.encode(key).length <= maxTextKeyBytes;
    if (fits && !loneSurrogate.test(key)) return;
  }
  throw new StoreError(messages.invalidKey(key));
}

/** Key order: integers first, ascending; then texts by their UTF-16 code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
