import { render, screen, waitFor } from '@testing-library/react-native';

import { resetPreferencesForTests } from '../services/preferences';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { MyApp } from '../main';
import { createStartUp } from '../start_up/start_up';
import { rootNavigation } from '../navigation/root_stack';
import { settingsFor } from '../../testing/test_settings';
import { whenStartUpSettled } from '../../testing/routed_frame';

// expo-secure-store's own JS over a stand-in for its native module (SecureStoreModule.kt).
// What a read of an entry gives on Android, by what is wrong with it:
// - its Keystore key is gone (app reinstalled, backup restored on another phone): the module
//   deletes the entry and resolves null;
// - a new key cannot decrypt it (BadPaddingException): deleted, null;
// - the key was invalidated (KeyPermanentlyInvalidatedException): null, the entry stays;
// - any other security failure, or an entry that is not the module's JSON: it rejects with
//   ERR_DECRYPT, on every read, until the entry is deleted.
type EntryState = 'ok' | 'keyGone' | 'badPadding' | 'invalidated' | 'decryptFails' | 'failsOnce';
const mockNative = {
  entries: new Map<string, { value: string; state: EntryState }>(),
  writeFails: undefined as undefined | 'ERR_ENCRYPT' | 'ERR_WRITE',
  deleteFails: false,
  deleted: [] as string[],
};
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });
  const deleteEntry = (key: string) => {
    mockNative.deleted.push(key);
    mockNative.entries.delete(key);
  };
  return {
    __esModule: true,
    default: {
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      async getValueWithKeyAsync(key: string) {
        const entry = mockNative.entries.get(key);
        if (!entry) return null;
        switch (entry.state) {
          case 'ok':
            return entry.value;
          case 'keyGone':
          case 'badPadding':
            deleteEntry(key);
            return null;
          case 'invalidated':
            return null;
          case 'failsOnce':
            // A Keystore failure that passes (GeneralSecurityException): ERR_DECRYPT this time.
            entry.state = 'ok';
            throw codedError(
              'ERR_DECRYPT',
              `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Keystore operation failed`,
            );
          case 'decryptFails':
            throw codedError(
              'ERR_DECRYPT',
              `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Signature/MAC verification failed`,
            );
        }
      },
      async setValueWithKeyAsync(value: string, key: string) {
        if (mockNative.writeFails === 'ERR_ENCRYPT') {
          throw codedError(
            'ERR_ENCRYPT',
            `Could not encrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Keystore operation failed`,
          );
        }
        if (mockNative.writeFails === 'ERR_WRITE') {
          throw codedError(
            'ERR_WRITE',
            `An error occurred when writing to key: '${key}' under keychain: 'key_v1'. Caused by: unknown`,
          );
        }
        mockNative.entries.set(key, { value, state: 'ok' });
      },
      async deleteValueWithKeyAsync(key: string) {
        // SharedPreferences' commit() answered false.
        if (mockNative.deleteFails) {
          throw codedError(
            'ERR_DELETE',
            `Could not delete the value for key '${key}' under keychain 'key_v1'. Caused by: Could not delete the item from SecureStore`,
          );
        }
        deleteEntry(key);
      },
    },
  };
});

const navigation = rootNavigation;
const currentRoute = () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined);

let server: AnswerServer;
let store: typeof import('./key_value_store').keyValueStore;

beforeAll(async () => {
  server = await startAnswerServer();
  store = jest.requireActual<typeof import('./key_value_store')>('./key_value_store').keyValueStore;
});

afterAll(() => server.close());

beforeEach(() => {
  resetPreferencesForTests();
  server.requests.length = 0;
  // Were a token sent, the server would accept it and the app would open the welcome back.
  server.answer({ body: '{"status":"200","token":"Valid"}' });
  mockNative.entries.clear();
  mockNative.writeFails = undefined;
  mockNative.deleteFails = false;
  mockNative.deleted = [];
});

describe('a stored value that can no longer be decrypted', () => {
  it.each([
    ['its Keystore key is gone', 'keyGone', ['token']],
    ['the new key cannot decrypt it', 'badPadding', ['token']],
    ['its key was invalidated', 'invalidated', []],
    // What rejects may pass: the app deletes nothing itself.
    ['the module fails to decrypt it', 'decryptFails', []],
  ] as const)('reads as absent when %s', async (_name, state, deleted) => {
    mockNative.entries.set('token', { value: 'old', state });
    await expect(store.getItem('token')).resolves.toBeNull();
    expect(mockNative.deleted).toEqual(deleted);
    // A new login writes over it, and the next read sees the new value.
    await store.setItem('token', 'fresh');
    await expect(store.getItem('token')).resolves.toBe('fresh');
  });

  it('opens the login route without a request at start-up, and keeps the entry', async () => {
    mockNative.entries.set('token', { value: 'old', state: 'decryptFails' });
    const startUp = createStartUp(settingsFor(server.baseUrl));
    await render(<MyApp startUp={startUp} />);
    await waitFor(() => expect(currentRoute()).toBe('/login'));
    await whenStartUpSettled(startUp);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(server.requests).toEqual([]);
    expect(mockNative.deleted).toEqual([]);
    expect(mockNative.entries.has('token')).toBe(true);
  });

  it('keeps the session through a read error that passes: the next start reads it again', async () => {
    mockNative.entries.set('token', { value: 'kept', state: 'failsOnce' });
    mockNative.entries.set('email', { value: 'demo@tolvane.test', state: 'ok' });
    const firstStart = createStartUp(settingsFor(server.baseUrl));
    const first = await render(<MyApp startUp={firstStart} />);
    await waitFor(() => expect(currentRoute()).toBe('/login'));
    await whenStartUpSettled(firstStart);
    expect(server.requests).toEqual([]);
    await first.unmount();

    resetPreferencesForTests();
    const secondStart = createStartUp(settingsFor(server.baseUrl));
    await render(<MyApp startUp={secondStart} />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]!.body).toContain('kept');
    expect(mockNative.deleted).toEqual([]);
    // The server accepts it: the start ends on the welcome-back route.
    await waitFor(() => expect(currentRoute()).toBe('/success'));
    await whenStartUpSettled(secondStart);
  });
});

describe('a removal', () => {
  it('deletes the entry, which then reads as absent', async () => {
    await store.setItem('token', 'abc');
    await store.removeItem('token');
    expect(mockNative.deleted).toEqual(['token']);
    await expect(store.getItem('token')).resolves.toBeNull();
  });

  it('that fails rejects with ERR_DELETE and leaves the entry', async () => {
    await store.setItem('token', 'abc');
    mockNative.deleteFails = true;
    await expect(store.removeItem('token')).rejects.toMatchObject({ code: 'ERR_DELETE' });
    await expect(store.getItem('token')).resolves.toBe('abc');
  });
});

describe('a write that fails', () => {
  it.each(['ERR_ENCRYPT', 'ERR_WRITE'] as const)(
    'rejects with the module error %s',
    async (code) => {
      mockNative.writeFails = code;
      await expect(store.setItem('token', 'fresh')).rejects.toMatchObject({ code });
      mockNative.writeFails = undefined;
      await expect(store.getItem('token')).resolves.toBeNull();
    },
  );
});
