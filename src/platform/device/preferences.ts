// Device preferences: small typed values by key that survive a restart.
// Values are stored as JSON so that a read can tell a boolean from an integer;
// a value of another type than asked for reads as absent.

export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  /** Rejects a value that is not a whole number. */
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets every preference of this app (and nothing else in the store). */
  clear(): Promise<void>;
}

/** The part of AsyncStorage the preferences use. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

// The browser store is the page's localStorage, shared with anything else on the origin.
const PREFIX = 'lumiora.pref.';

export function createPreferences(store: KeyValueStore): Preferences {
  const read = async (key: string): Promise<unknown> => {
    const raw = await store.getItem(PREFIX + key);
    if (raw == null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  };
  const write = (key: string, value: unknown) => store.setItem(PREFIX + key, JSON.stringify(value));
  return {
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setBool: (key, value) => write(key, value),
    async getInt(key) {
      const v = await read(key);
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" must be a whole number, got ${value}`);
      await write(key, value);
    },
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    setString: (key, value) => write(key, value),
    remove: (key) => store.removeItem(PREFIX + key),
    async clear() {
      const keys = (await store.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      if (keys.length > 0) await store.multiRemove(keys);
    },
  };
}

export function createMemoryKeyValueStore(): KeyValueStore & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
    getAllKeys: async () => [...items.keys()],
    multiRemove: async (ks) => ks.forEach((k) => items.delete(k)),
  };
}

/** Preferences kept in memory for one test. */
export function createMemoryPreferences(): Preferences {
  return createPreferences(createMemoryKeyValueStore());
}
