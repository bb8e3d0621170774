/*
 * Keeps listeners in a set and calls them when a test emits an event.
 */
import { AppLifecycleEvent, AppStatePort } from './app-state.port';

export class FakeAppState implements AppStatePort {
  private readonly listeners = new Set<(event: AppLifecycleEvent) => void>();

  listen(listener: (event: AppLifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drives a lifecycle change as the phone would. */
  emit(event: AppLifecycleEvent): void {
    // Iterates over a copy, so listeners added or stopped meanwhile do not change this round.
    for (const listener of [...this.listeners]) {
      listener(event);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
