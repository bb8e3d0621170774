import { InjectionToken } from '@angular/core';

/**
 * The phone's small key-value store. Values are JSON-serialisable; a missing key
 * reads as `null`.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
