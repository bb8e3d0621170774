/*
 * Checks the browser store against the test environment's real `localStorage`, both through the
 * store's own methods and by reading or planting raw entries, so the key prefix and the JSON
 * encoding are covered as well as the round trip.
 */
import { BROWSER_STORE_PREFIX, BrowserKeyValueStore } from './key-value-store.browser';

describe('BrowserKeyValueStore', () => {
  let store: BrowserKeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    store = new BrowserKeyValueStore();
  });

  // Falsy values and a string holding JSON are the risky cases: zero and false must not read as
  // missing, and the string must be parsed only once.
  it.each([
    ['an object', { id: 7, name: 'Анна', tags: ['a', 'b'], nested: { ok: true } }],
    ['an array', [1, 'two', null]],
    ['a string that looks like JSON', '{"not":"parsed twice"}'],
    ['zero', 0],
    ['false', false],
  ])('gives back %s as it was stored', async (_label, value) => {
    await store.set('item', value);

    expect(await store.get('item')).toEqual(value);
  });

  it('keeps values where the Preferences web plugin keeps them, JSON-encoded', async () => {
    await store.set('user', { id: 1 });

    expect(localStorage.getItem('CapacitorStorage.user')).toBe('{"id":1}');
  });

  it('reads a missing key, a removed key and a corrupt value as null', async () => {
    await store.set('gone', 'x');
    await store.remove('gone');
    localStorage.setItem(BROWSER_STORE_PREFIX + 'broken', '{"unterminated');

    expect(await store.get('never-set')).toBeNull();
    expect(await store.get('gone')).toBeNull();
    expect(await store.get('broken')).toBeNull();
  });

  it('clears its own keys and leaves other keys on the origin alone', async () => {
    // Three adjacent keys would reveal a clear that removes while it walks by index, since a
    // removal can shift the remaining keys and skip one.
    await store.set('a', 1);
    await store.set('b', 2);
    await store.set('c', 3);
    localStorage.setItem('foreign', 'kept');
    // Lacks the dot that ends the prefix, so it is foreign too; with 'foreign' that leaves two
    // entries.
    localStorage.setItem('CapacitorStorageX', 'kept too');

    await store.clear();

    expect(await store.get('a')).toBeNull();
    expect(await store.get('c')).toBeNull();
    expect(localStorage.length).toBe(2);
    expect(localStorage.getItem('foreign')).toBe('kept');
  });
});
