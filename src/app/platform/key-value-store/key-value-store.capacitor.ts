/*
 * Keeps values in the Preferences plugin as JSON text, encoding on `set` and decoding on `get`, so
 * callers never handle the raw strings.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store.port';
import { decodeStoredValue, encodeStoredValue } from './stored-value';

export class CapacitorKeyValueStore implements KeyValueStore {
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    // A null or unparsable value comes out of the decoder as null rather than as an error.
    return decodeStoredValue<T>(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: encodeStoredValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
