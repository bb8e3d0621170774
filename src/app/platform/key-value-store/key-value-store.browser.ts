import { KeyValueStore } from './key-value-store.port';
import { decodeStoredValue, encodeStoredValue } from './stored-value';

/**
 * The same layout the Preferences plugin uses on the web, so data written by
 * either stays readable by the other.
 */
export const BROWSER_STORE_PREFIX = 'CapacitorStorage.';

export class BrowserKeyValueStore implements KeyValueStore {
  async get<T = unknown>(key: string): Promise<T | null> {
    return decodeStoredValue<T>(localStorage.getItem(BROWSER_STORE_PREFIX + key));
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(BROWSER_STORE_PREFIX + key, encodeStoredValue(value));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(BROWSER_STORE_PREFIX + key);
  }

  /** Other code on the same origin keeps its own keys in localStorage: only ours go. */
  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key?.startsWith(BROWSER_STORE_PREFIX)) {
        ours.push(key);
      }
    }
    for (const key of ours) {
      localStorage.removeItem(key);
    }
  }
}
