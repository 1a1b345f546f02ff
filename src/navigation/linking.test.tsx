import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
import { startAnswerServer, type AnswerServer } from '../testing/answer_server';
import { fakeDeviceStore as mockStore } from '../testing/fake_key_value_store';
import { resetStore } from '../testing/reset_store';
import { settingsFor } from '../testing/test_settings';
import { opensRegistration } from './linking';
import { rootNavigation } from './root_stack';

jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

// React Native's own Linking over the lowest native seam: IntentModule.getInitialURL
// answers the data of the intent the activity was started with, and a later intent
// reaches JS as the device event "url" ({ url }) that DeviceEventManagerModule emits.
jest.unmock('react-native/Libraries/Linking/Linking');
const mockIntent = { initialUrl: null as string | null };
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    getInitialURL: () => Promise.resolve(mockIntent.initialUrl),
    canOpenURL: () => Promise.resolve(true),
    openURL: () => Promise.resolve(),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  },
}));

let server: AnswerServer;

beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

beforeEach(() => {
  resetStore();
  mockIntent.initialUrl = null;
});

function stack(): string[] {
  return rootNavigation.getRootState()!.routes.map((route) => route.name);
}

async function startApp(token: string | undefined, initialUrl: string | null) {
  if (token) mockStore.values.set('token', token);
  server.answer({ status: 200, body: '{"status":"200","token":"Valid"}' });
  mockIntent.initialUrl = initialUrl;
  render(<MyApp settings={settingsFor(server.baseUrl)} />);
  // The first screen stays mounted, hidden, under a registration form.
  await screen.findByText(token ? 'Ema*************d' : 'Next', { includeHiddenElements: true });
}

describe('the address the app starts with', () => {
  it.each([
    ['tolvane://register', null, ['/login', '/register']],
    ['tolvane:///register/', null, ['/login', '/register']],
    ['tolvane://register?from=mail', null, ['/login', '/register']],
    ['tolvane://register', 'abc', ['/success', '/register']],
    ['tolvane://login', 'abc', ['/success']],
    ['tolvane://success', null, ['/login']],
    ['tolvane://member', null, ['/login']],
    ['tolvane://registered', null, ['/login']],
    ['https://example.com/register', null, ['/login']],
  ])('%s with token %s opens %j', async (url, token, expected) => {
    await startApp(token ?? undefined, url);
    expect(stack()).toEqual(expected);
  });

  it('shows the registration form for tolvane://register', async () => {
    await startApp(undefined, 'tolvane://register');
    expect(await screen.findByText('Create your account')).toBeTruthy();
  });
});

describe('a link that arrives while the app runs', () => {
  it.each([
    ['tolvane://register', 'the login screen', undefined, ['/login']],
    ['tolvane://success', 'the login screen', undefined, ['/login']],
    ['tolvane://login', 'the welcome-back screen', 'abc', ['/success']],
    ['tolvane://register', 'the welcome-back screen', 'abc', ['/success']],
  ])('%s over %s opens nothing', async (url, _name, token, expected) => {
    await startApp(token, null);
    await act(async () => {
      DeviceEventEmitter.emit('url', { url });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stack()).toEqual(expected);
  });

  it.each([
    ['tolvane://login', 'abc'],
    ['tolvane://register', undefined],
  ])('%s over the member area opens nothing', async (url, token) => {
    await startApp(token, null);
    act(() =>
      rootNavigation.reset({
        index: 0,
        routes: [{ name: 'HomeScreen', params: { token: 'abc', code: '' } }],
      }),
    );
    await act(async () => {
      DeviceEventEmitter.emit('url', { url });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stack()).toEqual(['HomeScreen']);
  });
});

describe('opensRegistration', () => {
  it.each([
    ['register', '', true],
    ['/register', '', true],
    ['/register/', '', true],
    ['/app/register', '/app', true],
    ['/appregister', '/app', false],
    ['/register', '/app', true],
    ['/Register', '', false],
    ['/register/x', '', false],
    ['', '', false],
  ])('%j behind %j: %s', (path, base, expected) => {
    expect(opensRegistration(path, base)).toBe(expected);
  });
});
