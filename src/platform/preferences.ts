/** A stored preference value; integers and doubles are kept apart. */
export type PreferenceValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'text'; value: string }
  | { type: 'textList'; value: string[] };

/** Persistent typed key-value store (see SharedPreferencesManager). */
export interface Preferences {
  /**
   * undefined is kept apart from a stored false, so callers can supply their own default.
   */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /**
   * The type tag tells an int 3 from a double 3, which are the same number in JavaScript.
   */
  get(key: string): PreferenceValue | undefined;
  /**
   * Reads answer at once, but setters return a promise: await it to learn of a failure.
   */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
