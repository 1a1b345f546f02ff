/*
 * Starts the whole app from an opening address, sends it links while it runs, and then checks the
 * address functions of the linking module by tables. For a start, the stored token, the server's
 * answer and the fake intent are set first, then the app is rendered and awaited, and the routes
 * are read from the root navigation. Later links go through the real Linking module as device
 * events. The server serves the whole file, while the store and the intent are reset before each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../main';
import { captureDebugLog } from '../services/debug_log';
import { createStartUp } from '../start_up/start_up';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { fakeDeviceStore as mockStore } from '../../testing/fake_key_value_store';
import { fakeIntent as mockIntent } from '../../testing/fake_native_intent';
import { resetStore } from '../../testing/reset_store';
import { whenStartUpSettled } from '../../testing/routed_frame';
import { settingsFor } from '../../testing/test_settings';
import {
  makeLinking,
  opensRegistration,
  startOpensRegistration,
  startPath,
  type InitialRoute,
} from './linking';
import { rootNavigation } from './root_stack';

// Jest hoists this call above the imports, so the factory fetches its fake with requireActual
// instead of using an imported name.
jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

// A later intent reaches JS as the device event "url" ({ url }) that DeviceEventManagerModule
// emits.
jest.unmock('react-native/Libraries/Linking/Linking');
// The real Linking stays in use and only the native module below it is faked, so a test chooses
// the opening address by setting initialUrl.
jest.mock(
  'react-native/Libraries/Linking/NativeIntentAndroid',
  () => jest.requireActual('../../testing/fake_native_intent').fakeNativeIntentModule,
);

let server: AnswerServer;

beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

// A row without a token writes nothing to the store, so a token left by an earlier row would send
// it to /success instead of /login.
beforeEach(() => {
  resetStore();
  mockIntent.initialUrl = null;
  mockIntent.fails = false;
});

/**
 * The root state is undefined until a container is mounted, hence the assertion: call this only
 * after startApp.
 */
function stack(): string[] {
  return rootNavigation.getRootState()!.routes.map((route) => route.name);
}

/**
 * Token, answer and intent are all in place before the start-up is created, so nothing can read
 * them too early. The server answers the same with or without a token; it is the stored token that
 * decides between /success and /login.
 */
async function startApp(token: string | undefined, initialUrl: string | null) {
  if (token) mockStore.values.set('token', token);
  server.answer({ status: 200, body: '{"status":"200","token":"Valid"}' });
  mockIntent.initialUrl = initialUrl;
  const startUp = createStartUp(settingsFor(server.baseUrl));
  await render(<MyApp startUp={startUp} />);
  // The first screen stays mounted, hidden, under a registration form.
  await screen.findByText(token ? 'Ema*************d' : 'Next', { includeHiddenElements: true });
  // Finding the text does not prove that the routed container is mounted, since frameView can draw
  // the first screen ahead of it, and stack() needs that container.
  await whenStartUpSettled(startUp);
}

/**
 * Sends a link as Android does while the app runs (the device event "url"), and answers the
 * debug lines written meanwhile. The emitter calls its listeners before it returns, and the
 * act flushes what they set off: the app has handled the link by then, the line says that it
 * reached the app's own handling.
 */
async function linkArrives(url: string): Promise<string[]> {
  const log = captureDebugLog();
  try {
    await act(async () => {
      DeviceEventEmitter.emit('url', { url });
    });
    return log.lines;
  } finally {
    // Ends the capture even when the act throws, so that it does not run on into the next test.
    log.stop();
  }
}

// What a developer reads of a link that arrives while the app runs: never its address.
const IGNORED_LINK_LINE = 'A link arrived while the app runs: it opens nothing';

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

  // The table above compares route names only; this waits for the form's own text to be rendered.
  it('shows the registration form for tolvane://register', async () => {
    await startApp(undefined, 'tolvane://register');
    expect(await screen.findByText('Create your account')).toBeTruthy();
  });
});

describe('a link that arrives while the app runs', () => {
  // The registration link is tried over both first screens, because it is the one address that
  // would add a route at start.
  it.each([
    ['tolvane://register', 'the login screen', undefined, ['/login']],
    ['tolvane://success', 'the login screen', undefined, ['/login']],
    ['tolvane://login', 'the welcome-back screen', 'abc', ['/success']],
    ['tolvane://register', 'the welcome-back screen', 'abc', ['/success']],
  ])('%s over %s opens nothing', async (url, _name, token, expected) => {
    await startApp(token, null);
    expect(await linkArrives(url)).toEqual([IGNORED_LINK_LINE]);
    expect(stack()).toEqual(expected);
  });

  it.each([
    ['tolvane://login', 'abc'],
    ['tolvane://register', undefined],
  ])('%s over the member area opens nothing', async (url, token) => {
    await startApp(token, null);
    // Puts the member area in as the only route without going through a sign-in, so that any
    // navigation caused by the link would show as another name in the stack.
    await act(() =>
      rootNavigation.reset({
        index: 0,
        routes: [{ name: 'HomeScreen', params: { token: 'abc', code: '' } }],
      }),
    );
    expect(await linkArrives(url)).toEqual([IGNORED_LINK_LINE]);
    expect(stack()).toEqual(['HomeScreen']);
  });

  it('is no longer taken in once the app has gone', async () => {
    await startApp(undefined, null);
    expect(await linkArrives('tolvane://register')).toEqual([IGNORED_LINK_LINE]);
    // Unmounting has to remove the subscription that ignoreLinksAfterStartUp made; a listener left
    // behind would still write its line, and the list below would not be empty.
    await screen.unmount();
    expect(await linkArrives('tolvane://register')).toEqual([]);
  });
});

describe("the start address, as the app's frame reads it", () => {
  // The app's own scheme is tried first on either platform, which is why the third row gives the
  // same path on the web. A web address loses its origin and keeps its query, and text that the
  // URL constructor rejects gives undefined instead of an error.
  it.each([
    ['tolvane://register', false, 'register'],
    ['tolvane:///register/', false, '/register/'],
    ['tolvane://register', true, 'register'],
    ['https://example.com/register', false, undefined],
    ['http://localhost:8400/app/register?from=mail', true, '/app/register?from=mail'],
    ['not an address', true, undefined],
    ['', true, undefined],
    [null, true, undefined],
    [null, false, undefined],
  ])('startPath(%j, web %s) is %j', (url, web, expected) => {
    expect(startPath(url, web)).toBe(expected);
  });

  // The platform is passed as an argument, so both kinds run here without changing Platform.OS.
  it.each([
    ['tolvane://register', false, true],
    ['tolvane://login', false, false],
    ['http://localhost:8400/register', false, false],
    ['http://localhost:8400/register', true, true],
    ['http://localhost:8400/login', true, false],
    [null, true, false],
  ])('%s on the web %s opens the form: %s', async (url, web, expected) => {
    mockIntent.initialUrl = url;
    await expect(startOpensRegistration(web)).resolves.toBe(expected);
  });

  it('opens nothing when the intent cannot be read', async () => {
    // The address would open the form if it were read, so false can only come from the failed
    // read.
    mockIntent.initialUrl = 'tolvane://register';
    mockIntent.fails = true;
    await expect(startOpensRegistration(false)).resolves.toBe(false);
  });
});

describe('opensRegistration', () => {
  // The base path is cut off only as a whole segment: "/app/register" behind "/app" leaves
  // "/register", while "/appregister" stays as it is and fails. An address equal to its base
  // leaves nothing to match. Slashes are trimmed at both ends but not inside the word, and case
  // counts.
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
    ['/register', '/register', false],
    ['/regi/ster', '', false],
    ['//register', '', true],
    ['/register//', '', true],
  ])('%j behind %j: %s', (path, base, expected) => {
    expect(opensRegistration(path, base)).toBe(expected);
  });
});

describe('the address bar', () => {
  // Taken from makeLinking's own return type, so the sample states follow whatever
  // getPathFromState accepts, including a state without an index.
  type State = Parameters<NonNullable<ReturnType<typeof makeLinking>['getPathFromState']>>[0];
  const route = (name: string, params?: object) => ({ key: name, name, params });

  // Two routes without an index fall back to position 1, the last one, while index 1 of three
  // passes over the route on top. An empty list names no route, so the initial route stands in for
  // it.
  it.each<[string, InitialRoute, State, string]>([
    ['the login screen', '/login', { index: 0, routes: [route('/login')] }, '/login'],
    ['the welcome-back screen', '/login', { index: 0, routes: [route('/success')] }, '/success'],
    [
      'the registration form, the last route without an index',
      '/login',
      { routes: [route('/login'), route('/register')] },
      '/register',
    ],
    [
      'the route the index names, not the last one',
      '/login',
      { index: 1, routes: [route('/login'), route('/register'), route('/success')] },
      '/register',
    ],
    [
      'the member area without its token',
      '/success',
      { index: 0, routes: [route('HomeScreen', { token: 'abc', code: '' })] },
      '/member',
    ],
    ['the member page', '/login', { index: 0, routes: [route('MemberPage')] }, '/member'],
    ['the scanner', '/login', { index: 0, routes: [route('QRScanner')] }, '/member'],
    ['the update screen', '/login', { index: 0, routes: [route('Checkupdate')] }, '/member'],
    ['the first screen while no route is shown', '/success', { routes: [] }, '/success'],
  ])('shows %s', (_name, initialRoute, state, path) => {
    expect(makeLinking(initialRoute).getPathFromState!(state, undefined)).toBe(path);
  });
});
