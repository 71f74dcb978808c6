// The key-value preferences store: every key is read once into memory, then
// reads are synchronous. A boolean is kept as the text "true" or "false".
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Preferences {
  /** The stored boolean, undefined when the key is absent; a TypeError for any other value. */
  getBool(key: string): boolean | undefined;
}

class MemoryPreferences implements Preferences {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new TypeError(`Stored value of "${key}" is not a boolean`);
  }
}

let loaded: Promise<Preferences> | undefined;

/** Loads the store once per run; a failed load is forgotten so the next call tries again. */
export function loadPreferences(): Promise<Preferences> {
  loaded ??= readAll().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

async function readAll(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null) values.set(key, value);
  }
  return new MemoryPreferences(values);
}

/** Forgets the loaded store; for tests only. */
export function resetPreferencesForTest(): void {
  loaded = undefined;
}
