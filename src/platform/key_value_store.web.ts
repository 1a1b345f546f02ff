import type { KeyValueStore, KeyValueStoreModule } from './key_value_store.types';
import type { PlatformService } from './platform_service';

// The web preview keeps its values in localStorage, under a prefix of the app's own.
const PREFIX = 'tolvane.';

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};

export const keyValueStoreService: PlatformService = {
  packageName: 'localStorage',
  checkLinked() {
    // Touching the store throws where storage is disabled (some private modes, sandboxed frames).
    void window.localStorage.length;
  },
};

// Both variants answer to the one contract in key_value_store.types.ts.
({ keyValueStore, keyValueStoreService }) satisfies KeyValueStoreModule;
