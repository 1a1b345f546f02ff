import type { KeyValueStore } from '../src/platform/key_value_store.types';

/** An in-memory stand-in for the device store, with a record of the writes in order. */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: KeyValueStore = {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      writes.push(`set ${key}`);
      values.set(key, value);
    },
    async removeItem(key) {
      writes.push(`remove ${key}`);
      values.delete(key);
    },
  };
  return { store, values, writes };
}

/**
 * One fake device store for a whole test file. Install it with
 * `jest.mock('<path>/platform/key_value_store', () =>
 *   jest.requireActual('<path>/testing/fake_key_value_store').fakeKeyValueStoreModule)`
 * and read or seed it through `fakeDeviceStore`.
 */
export const fakeDeviceStore = createFakeKeyValueStore();

export const fakeKeyValueStoreModule = {
  keyValueStore: fakeDeviceStore.store,
  keyValueStoreService: { packageName: 'fake', checkLinked() {} },
};
