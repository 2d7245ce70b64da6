/*
 * Keeps one preferences handle for the whole process. `prefs` must be assigned before it is first
 * read, because reading it earlier throws.
 */
import type { Preferences } from '../platform/preferences';

/** Holds the preference handle obtained at start-up. */
export class SharedPreferencesManager {
  private static singleton: SharedPreferencesManager | undefined;
  private handle: Preferences | undefined;

  private constructor() {}

  static get instance(): SharedPreferencesManager {
    // Created on first access, then reused.
    return (SharedPreferencesManager.singleton ??= new SharedPreferencesManager());
  }

  get prefs(): Preferences {
    if (!this.handle) throw new Error('The preferences have not been loaded yet.');
    return this.handle;
  }

  set prefs(handle: Preferences) {
    this.handle = handle;
  }
}
