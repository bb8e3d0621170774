/*
 * Holds listeners in a set and calls them when a test invokes `show`.
 */
import { KeyboardPort } from './keyboard.port';

export class FakeKeyboard implements KeyboardPort {
  private readonly listeners = new Set<() => void>();

  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The keyboard opens, as the phone would report it. */
  show(): void {
    // Works on a copy, so listeners may unsubscribe while being called.
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
