/**
 * Lists declared to hold texts only. Otherwise a list's tag is read from its elements, and
 * an empty list has none, so it would be written as a general list. The mark is kept beside
 * the array, so the array itself stays a plain string[].
 */
const textLists = new WeakSet<readonly unknown[]>();

/** A copy of `texts` that the store writes as a text list (tag 9), also when it is empty. */
export function textList(texts: Iterable<string>): string[] {
  return markTextList([...texts]);
}

/** Marks the array itself; for lists the store builds (a text list read back stays one). */
export function markTextList(list: string[]): string[] {
  textLists.add(list);
  return list;
}

export function isTextList(list: readonly unknown[]): boolean {
  return textLists.has(list);
}
