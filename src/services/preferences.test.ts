/*
 * Runs the preferences module against an in-memory device store instead of the platform one. Every
 * read passes through a wrapper that counts it and can fail once on demand, while writes go
 * straight to the fake, which logs them in order. The module caches its loaded store, so each test
 * starts by dropping that cache and emptying the fake.
 */
import { createFakeKeyValueStore } from '../../testing/fake_key_value_store';
import { getPreferences, resetPreferencesForTests } from './preferences';

const mockDevice = createFakeKeyValueStore();
let mockReads = 0;
let mockFailNextLoad = false;
// Jest hoists this call above the imports and lets the factory name outer variables only if they
// start with `mock`. They are touched inside the methods, so they are initialised by the time a
// read or write happens.
jest.mock('../platform/key_value_store', () => ({
  keyValueStore: {
    getItem: async (key: string) => {
      mockReads++;
      if (mockFailNextLoad) {
        mockFailNextLoad = false;
        throw new Error('store unavailable');
      }
      return mockDevice.store.getItem(key);
    },
    setItem: (key: string, value: string) => mockDevice.store.setItem(key, value),
    removeItem: (key: string) => mockDevice.store.removeItem(key),
  },
}));

beforeEach(() => {
  resetPreferencesForTests();
  mockDevice.values.clear();
  mockDevice.writes.length = 0;
  mockReads = 0;
});

describe('preferences', () => {
  it('loads the stored keys once and yields the same store afterwards', async () => {
    mockDevice.values.set('token', 't1');
    const first = await getPreferences();
    const second = await getPreferences();
    expect(second).toBe(first);
    // One read for each of the two keys; the second call adds none.
    expect(mockReads).toBe(2);
    expect(first.getString('token')).toBe('t1');
    expect(first.getString('email')).toBeNull();
  });

  it('shows a write at once and persists it by the time the promise settles', async () => {
    const store = await getPreferences();
    const written = store.setString('email', 'a@b.cd');
    expect(store.getString('email')).toBe('a@b.cd');
    await written;
    expect(mockDevice.values.get('email')).toBe('a@b.cd');
  });

  it('logout removes the token and keeps the email; a later login overwrites both', async () => {
    mockDevice.values.set('token', 'old');
    mockDevice.values.set('email', 'old@b.cd');
    const store = await getPreferences();
    void store.remove('token');
    expect(store.getString('token')).toBeNull();
    expect(store.getString('email')).toBe('old@b.cd');

    await store.setString('token', 'new');
    await store.setString('email', 'new@b.cd');
    // Dropping the cache forces the next read to come from the device, not from memory.
    resetPreferencesForTests();
    const reloaded = await getPreferences();
    expect([reloaded.getString('token'), reloaded.getString('email')]).toEqual(['new', 'new@b.cd']);
    expect(mockDevice.writes).toEqual(['remove token', 'set token', 'set email']);
  });

  it('tries the device store again after a failed load', async () => {
    // The first key's read throws and clears the flag, so the retry reads normally.
    mockFailNextLoad = true;
    await expect(getPreferences()).rejects.toThrow('store unavailable');
    mockDevice.values.set('token', 't2');
    await expect(getPreferences().then((s) => s.getString('token'))).resolves.toBe('t2');
  });
});
