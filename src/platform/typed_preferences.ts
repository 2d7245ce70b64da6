/*
 * Keeps all preferences in a map, so reads are synchronous and only loading and writing touch the
 * backend. Loading decodes every stored text once and drops what does not fit; after that the map
 * answers the getters. Setters change the map first and then hand the backend a JSON text of type
 * and value, returning its promise. The typed getters share one check that tells a missing key
 * from a value of another type.
 */
import type { PreferenceValue, Preferences } from './preferences';

/** Raw storage under typed preferences: one text per key. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type TypeName = PreferenceValue['type'];
interface ValueTypes {
  bool: boolean;
  int: number;
  double: number;
  text: string;
  textList: string[];
}

const typeNames: Record<TypeName, string> = {
  bool: 'boolean',
  int: 'integer',
  double: 'double',
  text: 'text',
  textList: 'text list',
};

/**
 * Gives undefined instead of throwing, so one bad entry cannot fail the whole load. The text
 * `null` parses, but destructuring it throws, so it ends in the catch as well.
 */
function decode(key: string, text: string): PreferenceValue | undefined {
  try {
    const parsed = JSON.parse(text) as { type?: string; value?: unknown };
    const { type, value } = parsed;
    if (type === 'bool' && typeof value === 'boolean') return { type, value };
    // JSON writes 1.0 as 1, so the number cannot show which of the two it was; the tag decides.
    if ((type === 'int' || type === 'double') && typeof value === 'number') return { type, value };
    if (type === 'text' && typeof value === 'string') return { type, value };
    if (type === 'textList' && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
      return { type, value: value as string[] };
    }
  } catch {
    // fall through: not one of ours
  }
  console.error(`Ignoring unreadable preference "${key}"`);
  return undefined;
}

/**
 * Preferences kept in memory after one load, written through to the backend with the
 * type beside the value, so an integer 1 and a double 1.0 stay distinct.
 */
export class TypedPreferences implements Preferences {
  private constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
  ) {}

  static async load(backend: PreferenceBackend): Promise<TypedPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of await backend.loadAll()) {
      const value = decode(key, text);
      // A skipped key reads as missing, while its text stays in the backend until the key is set
      // or removed.
      if (value) values.set(key, value);
    }
    return new TypedPreferences(values, backend);
  }

  get(key: string): PreferenceValue | undefined {
    const value = this.values.get(key);
    return value && { ...value };
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool');
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int');
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double');
  }
  getString(key: string): string | undefined {
    return this.read(key, 'text');
  }
  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'textList');
    // `read` returns the stored array itself, so the copy is made here.
    return list && [...list];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Refuses fractions, NaN and anything beyond 2^53 - 1 before the map changes, so the earlier
    // value stays.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" needs an integer.`);
    return this.write(key, { type: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'double', value });
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'text', value });
  }
  setStringList(key: string, value: string[]): Promise<void> {
    // Without the copy, a later change to the caller's array would show in memory but not on disk.
    return this.write(key, { type: 'textList', value: [...value] });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private read<K extends TypeName>(key: string, type: K): ValueTypes[K] | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    // A missing key is a normal answer, but a key of another type is a caller's mistake and
    // throws.
    if (stored.type !== type) {
      throw new TypeError(
        `Preference "${key}" holds a ${typeNames[stored.type]}, not a ${typeNames[type]}.`,
      );
    }
    return stored.value as ValueTypes[K];
  }

  // Visible to every later get at once; the disk write follows.
  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, JSON.stringify(value));
  }
}
