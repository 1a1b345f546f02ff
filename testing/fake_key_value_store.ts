import type { KeyValueStore } from '../src/platform/key_value_store.types';

/**
 * An in-memory stand-in for the device store, with a record of the writes in order. Reads
 * can be held (a slow keystore) and writes made to fail (a full or locked one).
 */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const faults = {
    held: undefined as Promise<void> | undefined,
    writeError: undefined as Error | undefined,
  };
  const write = (what: string) => {
    if (faults.writeError) throw faults.writeError;
    writes.push(what);
  };
  const store: KeyValueStore = {
    async getItem(key) {
      if (faults.held) await faults.held;
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      write(`set ${key}`);
      values.set(key, value);
    },
    async removeItem(key) {
      write(`remove ${key}`);
      values.delete(key);
    },
  };
  return {
    store,
    values,
    writes,
    /** Holds every read until the returned function is called. */
    holdReads(): () => void {
      let release!: () => void;
      faults.held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        faults.held = undefined;
        release();
      };
    },
    /** Makes every write fail with `error` (undefined: writes work again). */
    failWrites(error: Error | undefined) {
      faults.writeError = error;
    },
  };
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
