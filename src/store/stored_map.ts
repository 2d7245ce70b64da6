/**
 * A map as the file holds it. Its entries keep their stored order, which a plain object
 * does not ("7", "8", "9" would move ahead of "7.5"), and it knows which of its numbers
 * are doubles (tag 2) rather than integers (tag 1): a whole JavaScript number cannot tell,
 * so 104.0 would otherwise be written back as the integer 104.
 */
export class StoredMap<K = unknown, V = unknown> extends Map<K, V> {
  readonly #doubles = new Set<K>();

  constructor(entries?: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries ?? []) this.set(key, value);
  }

  /** Sets a value; a number is an integer when whole, as for any value written. */
  override set(key: K, value: V): this {
    this.#doubles.delete(key);
    return super.set(key, value);
  }

  /** Sets a number that is written as a double even when it is whole. */
  setDouble(key: K, value: V & number): this {
    super.set(key, value);
    this.#doubles.add(key);
    return this;
  }

  /** Whether the value under the key is a number written as a double. */
  holdsDouble(key: K): boolean {
    return this.#doubles.has(key) && typeof this.get(key) === 'number';
  }

  override delete(key: K): boolean {
    this.#doubles.delete(key);
    return super.delete(key);
  }

  override clear(): void {
    this.#doubles.clear();
    super.clear();
  }
}
