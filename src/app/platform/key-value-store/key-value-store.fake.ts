/*
 * Keeps cloned values in a map, so tests can inspect `data` directly and make a single call fail.
 */
import { KeyValueStore } from './key-value-store.port';

/** In-memory store for unit tests; `failNext` makes the next call reject. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  failNext: Error | null = null;

  /**
   * Clears the failure before throwing, so exactly one call rejects. Callers run it first, leaving
   * the data untouched by a failed call.
   */
  private takeFailure(): void {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    this.takeFailure();
    // Cloned on reading as on writing, so changing a returned object does not alter the store.
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.takeFailure();
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.takeFailure();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.takeFailure();
    this.data.clear();
  }
}
