import { render, screen, waitFor } from '@testing-library/react-native';

import { resetPreferencesForTests } from '../services/preferences';
import { startAnswerServer, type AnswerServer } from '../testing/answer_server';
import { MyApp } from '../main';
import { rootNavigation } from '../navigation/root_stack';
import { settingsFor } from '../testing/test_settings';

// A backup restored onto another phone brings the encrypted values without the Keystore key
// that encrypted them: expo-secure-store then fails to decrypt them on every read.
const mockSecureStore = {
  values: new Map<string, string>(),
  undecryptable: new Set<string>(),
  deleteFails: false,
  deleted: [] as string[],
};
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getItemAsync(key: string): Promise<string | null> {
    if (mockSecureStore.undecryptable.has(key)) {
      throw new Error(`Could not decrypt the value for key '${key}'`);
    }
    return mockSecureStore.values.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    mockSecureStore.values.set(key, value);
    mockSecureStore.undecryptable.delete(key);
  },
  async deleteItemAsync(key: string): Promise<void> {
    if (mockSecureStore.deleteFails) throw new Error('Could not delete the item');
    mockSecureStore.deleted.push(key);
    mockSecureStore.undecryptable.delete(key);
    mockSecureStore.values.delete(key);
  },
}));

const navigation = rootNavigation;
const currentRoute = () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined);

let server: AnswerServer;

beforeAll(async () => {
  server = await startAnswerServer();
});

afterAll(() => server.close());

beforeEach(() => {
  resetPreferencesForTests();
  server.requests.length = 0;
  // Were a token sent, the server would accept it and the app would open the welcome back.
  server.answer({ body: '{"status":"200","token":"Valid"}' });
  mockSecureStore.values.clear();
  mockSecureStore.undecryptable = new Set(['token', 'email']);
  mockSecureStore.deleted = [];
});

describe('start-up after a device restore', () => {
  it.each([
    ['the undecryptable values are deleted', false, ['token', 'email']],
    ['deleting them fails as well', true, []],
  ])('opens the login route without a request when %s', async (_name, deleteFails, deleted) => {
    mockSecureStore.deleteFails = deleteFails;
    render(<MyApp settings={settingsFor(server.baseUrl)} />);
    await waitFor(() => expect(currentRoute()).toBe('/login'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(server.requests).toEqual([]);
    expect(mockSecureStore.deleted).toEqual(deleted);
  });

  it('reads a value written after the restore', async () => {
    mockSecureStore.deleteFails = false;
    const { keyValueStore } =
      jest.requireActual<typeof import('./key_value_store')>('./key_value_store');
    await expect(keyValueStore.getItem('token')).resolves.toBeNull();
    await keyValueStore.setItem('token', 'fresh');
    await expect(keyValueStore.getItem('token')).resolves.toBe('fresh');
  });
});
