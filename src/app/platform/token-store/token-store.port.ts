import { InjectionToken } from '@angular/core';

/**
 * Protected storage for the access token: the keychain / keystore on phones.
 * Nothing else is kept here, and nothing here ever goes to the plain store.
 */
export interface TokenStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

export const TOKEN_STORE = new InjectionToken<TokenStore>('TokenStore');
