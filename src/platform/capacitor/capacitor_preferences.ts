import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceBackend } from '../typed_preferences';

/** The preference store of the native shells; in browsers the plugin keeps it in localStorage. */
export const capacitorPreferenceBackend: PreferenceBackend = {
  async loadAll() {
    const { keys } = await CapacitorPreferencesPlugin.keys();
    const entries = await Promise.all(
      keys.map(
        async (key) => [key, (await CapacitorPreferencesPlugin.get({ key })).value] as const,
      ),
    );
    return new Map(entries.filter((e): e is [string, string] => e[1] !== null));
  },
  write: (key, value) => CapacitorPreferencesPlugin.set({ key, value }),
  remove: (key) => CapacitorPreferencesPlugin.remove({ key }),
};
