import { keyValueStore } from '../platform/key_value_store';

// The session kept between runs. The session token is a credential: the platform store
// keeps it encrypted at rest (Android) and private to the app.

export type PreferenceKey = 'token' | 'email';
const KEYS: readonly PreferenceKey[] = ['token', 'email'];

export type Preferences = {
  /** Immediate, from memory; a missing key reads as null. */
  getString(key: PreferenceKey): string | null;
  /** Memory changes at once; the promise settles when the value is persisted. */
  setString(key: PreferenceKey, value: string): Promise<void>;
  /** Memory changes at once; the promise settles when the removal is persisted. */
  remove(key: PreferenceKey): Promise<void>;
};

let loading: Promise<Preferences> | undefined;

async function load(): Promise<Preferences> {
  const memory = new Map<PreferenceKey, string>();
  for (const key of KEYS) {
    const value = await keyValueStore.getItem(key);
    if (value !== null) memory.set(key, value);
  }
  return {
    getString: (key) => memory.get(key) ?? null,
    setString(key, value) {
      memory.set(key, value);
      return keyValueStore.setItem(key, value);
    },
    remove(key) {
      memory.delete(key);
      return keyValueStore.removeItem(key);
    },
  };
}

/** The first call loads every stored value; later calls yield the same store. */
export function getPreferences(): Promise<Preferences> {
  if (!loading) {
    loading = load();
    // A store that failed to load is tried again on the next call, not cached as failed.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/** For tests only: forget the loaded store so the next call reads the platform store again. */
export function resetPreferencesForTests(): void {
  loading = undefined;
}
