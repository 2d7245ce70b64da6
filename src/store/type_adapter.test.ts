/*
 * Checks how AdapterRegistry turns type ids into tags, refuses registrations and picks an adapter
 * for a value. The adapters are stubs whose `write` and `read` do nothing, since the registry
 * looks only at `typeId` and `type`. Each case builds its own registry, so no registration carries
 * over to another.
 */
import { describe, expect, it } from 'vitest';
import { internalAdapters } from './internal_adapters';
import { AdapterRegistry, type TypeAdapter } from './type_adapter';

class Base {}
/**
 * A Derived value is also an instance of Base, which the fallback search relies on.
 */
class Derived extends Base {}

function adapter(typeId: number, type: abstract new () => unknown): TypeAdapter {
  return { typeId, type, write: () => undefined, read: () => undefined };
}

describe('AdapterRegistry', () => {
  // -1 and 224 lie just outside 0 to 223; 1.5 lies inside but is no integer.
  it.each([-1, 224, 1.5])('refuses type id %d', (typeId) => {
    expect(() => new AdapterRegistry().register(adapter(typeId, Base))).toThrow(
      `TypeId ${typeId} not allowed.`,
    );
  });

  it('puts record adapters at type id + 32 and refuses a second one for the same id', () => {
    const registry = new AdapterRegistry();
    registry.register(adapter(0, Base));
    // The highest id allowed: 223 + 32 = 255, the largest value a tag byte can hold.
    registry.register(adapter(223, Derived));
    expect(registry.forTag(32)?.tag).toBe(32);
    expect(registry.forTag(255)?.tag).toBe(255);
    expect(() => registry.register(adapter(0, Derived))).toThrow(
      'There is already an adapter for typeId 0.',
    );
  });

  it('writes a value with the adapter of its exact class, else of the first class it belongs to', () => {
    const registry = new AdapterRegistry();
    const base = adapter(1, Base);
    const derived = adapter(2, Derived);
    registry.register(base);
    // Derived has no adapter of its own yet, so the instanceof search finds Base's.
    expect(registry.forValue(new Derived())?.adapter).toBe(base);
    registry.register(derived);
    // Base's adapter was registered first and still matches by instanceof, but the exact class is
    // looked up before that search.
    expect(registry.forValue(new Derived())?.adapter).toBe(derived);
  });

  it('keeps the store’s own tags: dates go to 16, big integers to 17, and 18 is read only', () => {
    const registry = new AdapterRegistry();
    for (const own of internalAdapters) registry.register(own, true);
    expect(registry.forValue(new Date(0))?.tag).toBe(16);
    // A bigint is not an object, so only the exact lookup by its constructor can find this
    // adapter.
    expect(registry.forValue(5n)?.tag).toBe(17);
    expect(registry.forTag(18)).toBeDefined();
  });
});
