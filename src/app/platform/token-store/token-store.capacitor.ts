import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TokenStore } from './token-store.port';

const TOKEN_KEY = 'access_token';

/** The keychain on iOS, the keystore on Android. */
export class CapacitorTokenStore implements TokenStore {
  async getToken(): Promise<string | null> {
    // Without `convertDate` off, a token that happened to look like a date would come back as a Date.
    const stored = await SecureStorage.get(TOKEN_KEY, false);
    return typeof stored === 'string' ? stored : null;
  }

  async setToken(token: string): Promise<void> {
    await SecureStorage.set(TOKEN_KEY, token, false);
  }

  async removeToken(): Promise<void> {
    await SecureStorage.remove(TOKEN_KEY);
  }
}
