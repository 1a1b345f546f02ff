import { render, screen, waitFor } from '@testing-library/react-native';

import { resetPreferencesForTests } from '../services/preferences';
import { startAnswerServer, type AnswerServer } from '../testing/answer_server';
import { AppConstants } from '../values/app_constants';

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

const navigation = AppConstants.navigationKey;
const currentRoute = () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined);

let server: AnswerServer;
let app: typeof import('../main');

beforeAll(async () => {
  server = await startAnswerServer();
  // The member server address is read once, when the settings module loads.
  process.env.EXPO_PUBLIC_MEMBER_BASE_URL = server.baseUrl;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the env is set
  app = require('../main');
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
    render(<app.MyApp />);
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
