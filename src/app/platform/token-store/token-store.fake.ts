/*
 * Keeps the token in a field that tests can read or set, and can reject one call on demand.
 */
import { TokenStore } from './token-store.port';

export class FakeTokenStore implements TokenStore {
  token: string | null = null;
  failNext: Error | null = null;

  private takeFailure(): void {
    const failure = this.failNext;
    if (failure) {
      // Cleared before the throw, so only one call fails and a retry succeeds.
      this.failNext = null;
      throw failure;
    }
  }

  async getToken(): Promise<string | null> {
    this.takeFailure();
    return this.token;
  }

  async setToken(token: string): Promise<void> {
    this.takeFailure();
    this.token = token;
  }

  async removeToken(): Promise<void> {
    this.takeFailure();
    this.token = null;
  }
}
