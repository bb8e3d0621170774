/*
 * Checks the browser token store against the real web storage, which is emptied before each test
 * so leftovers cannot affect the result.
 */
import { BrowserTokenStore } from './token-store.browser';

describe('BrowserTokenStore', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('keeps the token in sessionStorage under "access_token" and nothing in localStorage', async () => {
    const tokens = new BrowserTokenStore();
    expect(await tokens.getToken()).toBeNull();

    await tokens.setToken('secret-token');
    expect(sessionStorage.getItem('access_token')).toBe('secret-token');
    // A second instance finds the token, which shows it is held in the storage and not in the
    // object.
    expect(await new BrowserTokenStore().getToken()).toBe('secret-token');

    await tokens.removeToken();
    expect(await tokens.getToken()).toBeNull();
    expect(sessionStorage.length).toBe(0);
    expect(localStorage.length).toBe(0);
  });
});
