import { requireNativeModule } from 'expo';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, KeyValueStoreModule } from './key_value_store.types';
import type { PlatformService } from './platform_service';

// Android Keystore-backed encryption at rest; the values never leave this app's sandbox.
// Stryker disable next-line ObjectLiteral: iOS's keychain class; Android's SecureStoreOptions has no such field (expo-secure-store/android/.../SecureStoreOptions.kt)
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      // The module already deletes what it can never decrypt (its key gone, a bad padding);
      // what rejects may be a passing Keystore failure. It reads as absent for this run and
      // stays stored: the next start reads it again, and a new login writes over it.
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};

// Stryker disable all: the start-up check's wiring, which the shipped-bundle run pins (a misspelt name is a module looked up in vain); the `satisfies` line is a type check
export const keyValueStoreService: PlatformService = {
  packageName: 'expo-secure-store',
  checkLinked() {
    requireNativeModule('ExpoSecureStore');
  },
};

// Both variants answer to the one contract in key_value_store.types.ts.
({ keyValueStore, keyValueStoreService }) satisfies KeyValueStoreModule;
