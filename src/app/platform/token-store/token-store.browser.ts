import { TokenStore } from './token-store.port';

const TOKEN_KEY = 'access_token';

/**
 * A browser has no keychain. sessionStorage at least ends with the tab and is
 * not shared with other tabs; localStorage would keep the token on disk for
 * anything on the origin to read, so it is never used here.
 */
export class BrowserTokenStore implements TokenStore {
  async getToken(): Promise<string | null> {
    return sessionStorage.getItem(TOKEN_KEY);
  }

  async setToken(token: string): Promise<void> {
    sessionStorage.setItem(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    sessionStorage.removeItem(TOKEN_KEY);
  }
}
