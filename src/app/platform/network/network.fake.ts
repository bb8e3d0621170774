/*
 * In-memory network for tests, where emit sets what getStatus reports and receivers get copies.
 */
import { NetworkPort, NetworkStatus } from './network.port';

export class FakeNetwork implements NetworkPort {
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  async getStatus(): Promise<NetworkStatus> {
    return { ...this.status };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and tells the listeners. */
  emit(status: NetworkStatus): void {
    this.status = status;
    // Walks a copy, so a listener may subscribe or unsubscribe while being told without changing
    // this round.
    for (const listener of [...this.listeners]) {
      listener({ ...status });
    }
  }
}
