import { Preferences } from '@capacitor/preferences';

/** Where SharedPrefUtil keeps its texts: the preference store, the secure store, or memory in tests. */
export interface KeyValueBackend {
  readonly name: string;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function memoryBackend(
  name = 'memory',
  initial: Record<string, string> = {},
): KeyValueBackend & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    name,
    data,
    get: (key) => Promise.resolve(data.get(key)),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  };
}

/** The platform's ordinary preference store (SharedPreferences / UserDefaults; localStorage on the web). */
export function preferencesBackend(): KeyValueBackend {
  return {
    name: 'preferences',
    get: async (key) => (await Preferences.get({ key })).value ?? undefined,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
