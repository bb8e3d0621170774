import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';

/** Two small operations over the phone's key-value store. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly store = inject(KEY_VALUE_STORE);

  /**
   * The stored value, or `undefined` when the key is absent. The default is accepted
   * for the callers' sake and not applied: callers tell "never stored" from a stored false.
   */
  async getValue<T = unknown>(key: string, _defaultValue?: T): Promise<T | undefined> {
    const value = await this.store.get<T>(key);
    return value === null ? undefined : value;
  }

  setValue(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }
}
